// The only two ways the app talks to its backend. Each call is a fresh request: no shared client
// state, no retries and no time-out of its own. Every call carries the stored session, if any.
import { BackendProblem, problemFrom } from './problems';
import { callHeaders } from './session';
import { type FetchLike, platformFetch } from './transport';

export interface JsonReply {
  status: number;
  /** Decoded JSON when the server labels the reply as JSON, the text otherwise. */
  body: unknown;
}

export interface StreamReply {
  status: number;
  /**
   * Hands each chunk of the body to `onChunk` as it arrives, with one wait per chunk and no iterator
   * around it (a long stream of tiny chunks stays cheap). Resolves at the end of the body, or once
   * `onChunk` returns false (the rest is then cancelled); a failing read rejects as a problem.
   */
  eachChunk: (onChunk: (chunk: Uint8Array) => boolean | void) => Promise<void>;
  /** Stops reading and releases the connection. */
  cancel: () => Promise<void>;
}

export type JsonBody = Record<string, string | number | boolean | readonly string[]>;

let fetchImpl: FetchLike | undefined;

/** Replaces the HTTP client (tests, or a platform without a streaming fetch). */
export function setFetchForBackend(f: FetchLike | undefined): void {
  fetchImpl = f;
}

function client(): FetchLike {
  return fetchImpl ?? platformFetch();
}

async function send(address: string, body: JsonBody): Promise<Response> {
  let res: Response;
  try {
    res = await client()(address, {
      method: 'POST',
      headers: await callHeaders(),
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw problemFrom(e);
  }
  if (res.status < 200 || res.status > 299) {
    try {
      await res.body?.cancel();
    } catch {
      // the body is abandoned either way
    }
    throw new BackendProblem('status', `Http status error [${res.status}]`, res.status);
  }
  return res;
}

export async function postJson(address: string, body: JsonBody): Promise<JsonReply> {
  const res = await send(address, body);
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    throw problemFrom(e);
  }
  const type = res.headers.get('content-type') ?? '';
  if (/\bjson\b/i.test(type)) {
    try {
      return { status: res.status, body: JSON.parse(text) as unknown };
    } catch (e) {
      throw new BackendProblem('malformed', (e as Error).message);
    }
  }
  return { status: res.status, body: text };
}

export async function postJsonStream(address: string, body: JsonBody): Promise<StreamReply> {
  const res = await send(address, body);
  const stream = res.body;
  if (!stream) {
    return {
      status: res.status,
      eachChunk: async () => {},
      cancel: async () => {},
    };
  }
  const reader = stream.getReader();
  let done = false;
  const cancel = async () => {
    if (done) return;
    done = true;
    try {
      await reader.cancel();
    } catch {
      // already closed
    }
  };
  const eachChunk = async (onChunk: (chunk: Uint8Array) => boolean | void) => {
    while (!done) {
      let r: ReadableStreamReadResult<Uint8Array | ArrayBuffer>;
      try {
        r = await reader.read();
      } catch (e) {
        done = true;
        throw problemFrom(e);
      }
      if (r.done) {
        done = true;
        return;
      }
      const v = r.value;
      if (onChunk(v instanceof Uint8Array ? v : new Uint8Array(v)) === false) {
        await cancel();
        return;
      }
    }
  };
  return { status: res.status, eachChunk, cancel };
}
