// Native builds reach the local backend on the loopback address.
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8787';
}
