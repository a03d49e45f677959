/*
 * Checks that a bare reply and an enveloped one give the same payload through payloadText and
 * payloadJson, and that unwrapChina raises a BackendProblem for each malformed shape in the table.
 */
import { payloadJson, payloadText, unwrapChina } from './envelope';
import { BackendProblem } from './problems';

/**
 * Encodes the payload twice but leaves the outer object decoded, as postJson does for a reply
 * labelled JSON: china(42) is { response: '{"response":42}' }.
 */
const china = (payload: unknown) => ({ response: JSON.stringify({ response: payload }) });

describe('reply wrapping of the two deployments', () => {
  it('gives the same balance text in English (body itself) and in Chinese (envelope)', () => {
    expect(payloadText(42, false)).toBe('42');
    expect(payloadText('42', false)).toBe('42');
    expect(payloadText(china(42), true)).toBe('42');
    // With the outer object still text, unwrapChina has to parse it first.
    expect(payloadText(JSON.stringify(china('42')), true)).toBe('42');
  });

  it('decodes a structured payload once more', () => {
    const inner = JSON.stringify({ localId: 'u1', email: 'a@b.c' });
    expect(payloadJson(china(inner), true)).toEqual({ localId: 'u1', email: 'a@b.c' });
    expect(payloadJson({ count: '2' }, false)).toEqual({ count: '2' });
    expect(payloadJson('{"count":"2"}', false)).toEqual({ count: '2' });
  });

  it.each([
    ['an outer "response" that is an object', { response: { response: 'x' } }],
    ['no outer "response"', { other: '1' }],
    ['inner text that is not JSON', { response: 'not json' }],
    ['an inner object without "response"', { response: '{"x":1}' }],
    ['undecodable outer text', '{oops'],
  ])('treats %s as malformed', (_, body) => {
    expect(() => unwrapChina(body)).toThrow(BackendProblem);
  });
});
