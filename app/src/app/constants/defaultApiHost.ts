// Phones have no origin of their own: the local shop server is the default.
export function defaultApiHost(): string {
  return 'http://127.0.0.1:8080/';
}
