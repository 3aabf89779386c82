// The shop server serves the web export, so the API sits at the page's own origin.
export function defaultApiHost(): string {
  return `${window.location.origin}/`;
}
