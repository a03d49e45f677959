// React Native's classic fetch does not stream replies; expo/fetch does.
import { fetch as expoFetch } from 'expo/fetch';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export function platformFetch(): FetchLike {
  return expoFetch as unknown as FetchLike;
}
