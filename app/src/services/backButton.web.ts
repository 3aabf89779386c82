// The browser's back button goes through the router's history integration: nothing to register.
export function registerBackHandler(_handler: () => boolean): () => void {
  return () => undefined;
}
