// The fetch used for backend calls: the browser's own on the web.
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export function platformFetch(): FetchLike {
  return (input, init) => fetch(input, init);
}
