// In the browser an address left unset is taken relative to the origin that served the app, so the
// local backend works on whatever port it was started.
export function defaultOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8787';
}
