// Reply wrapping of the two deployments. The international backend answers with the payload itself;
// the China backend (and every account call) wraps it: {"response": "<JSON text of {\"response\": payload}>"}.
import { BackendProblem } from './problems';

/** A payload in its text form: texts as they are, numbers and booleans printed, structures as JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) {
    throw new BackendProblem('malformed', 'the reply has no payload');
  }
  return JSON.stringify(value);
}

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new BackendProblem('malformed', `${what} is not a JSON object`);
  }
  return v as Record<string, unknown>;
}

/** Opens the China envelope and returns the payload text. */
export function unwrapChina(body: unknown): string {
  let outer: unknown = body;
  if (typeof body === 'string') {
    try {
      outer = JSON.parse(body) as unknown;
    } catch (e) {
      throw new BackendProblem('malformed', (e as Error).message);
    }
  }
  const response = asObject(outer, 'the reply')['response'];
  if (typeof response !== 'string') {
    throw new BackendProblem('malformed', 'the outer "response" is not JSON text');
  }
  let inner: unknown;
  try {
    inner = JSON.parse(response) as unknown;
  } catch (e) {
    throw new BackendProblem('malformed', (e as Error).message);
  }
  const payload = asObject(inner, 'the inner reply');
  if (!('response' in payload)) throw new BackendProblem('malformed', 'the inner reply has no "response"');
  return textForm(payload['response']);
}

/** The payload text of a reply of either deployment. */
export function payloadText(body: unknown, chinaEnvelope: boolean): string {
  return chinaEnvelope ? unwrapChina(body) : textForm(body);
}

/** Decodes a structured payload: JSON text, or a value the client already decoded. */
export function payloadJson(body: unknown, chinaEnvelope: boolean): unknown {
  if (!chinaEnvelope && body !== null && typeof body === 'object') return body;
  const text = payloadText(body, chinaEnvelope);
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new BackendProblem('malformed', (e as Error).message);
  }
}
