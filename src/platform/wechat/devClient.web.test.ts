/*
 * Plays whole sign-ins against the browser client, with fake timers so that its 300 ms delay costs
 * no real time. The helper builds a fresh client, subscribes before sending, lets the scheduled
 * answers fire and only then disposes, because a disposed client drops what is still pending. The
 * cases cover an answering client, a switched-off one and one disposed early.
 */
import { createWechatClient } from './index.web';
import type { WechatResponse } from './types';

const request = { scope: 'snsapi_userinfo', state: 'wechat_sdk_ios', nonAutomatic: false };

/** The stand-in answers after a while, as WeChat does: under fake timers that while passes at once. */
async function withFakeTimers<T>(run: () => Promise<T>): Promise<T> {
  jest.useFakeTimers();
  try {
    return await run();
  } finally {
    // Restored even when the run throws, so that fake timers do not leak into the next test.
    jest.useRealTimers();
  }
}

/** Runs every answer the stand-in has scheduled. */
const answersArrive = () => jest.runAllTimersAsync();

function authorise(mode: 'dev' | 'off'): Promise<{ accepted: boolean; responses: WechatResponse[] }> {
  return withFakeTimers(async () => {
    const client = createWechatClient(mode);
    const responses: WechatResponse[] = [];
    client.subscribe((r) => responses.push(r));
    const accepted = await client.sendAuthRequest(request);
    await answersArrive();
    client.dispose();
    return { accepted, responses };
  });
}

describe('WeChat in the browser', () => {
  it('the development stand-in answers with a code of the same stand-in user every time', async () => {
    const first = await authorise('dev');
    const second = await authorise('dev');
    expect(first.accepted).toBe(true);
    const codes = [...first.responses, ...second.responses].map((r) =>
      r.kind === 'auth' ? [r.errCode, r.code, r.state] : r.kind,
    );
    expect(codes).toHaveLength(2);
    expect(codes[0]).toEqual([0, expect.stringMatching(/^dev-[a-z0-9]+$/), 'wechat_sdk_ios']);
    // Two separate clients agree because the user's name is kept in localStorage: the second run
    // reads what the first one stored.
    expect(codes[1]).toEqual(codes[0]);
  });

  it('off: WeChat is not installed, the request is refused and no answer ever comes', async () => {
    const client = createWechatClient('off');
    expect(await client.isInstalled()).toBe(false);
    const { accepted, responses } = await authorise('off');
    expect([accepted, responses]).toEqual([false, []]);
  });

  it('a disposed client delivers nothing more', () =>
    withFakeTimers(async () => {
      const client = createWechatClient('dev');
      const responses: WechatResponse[] = [];
      client.subscribe((r) => responses.push(r));
      await client.sendAuthRequest(request);
      // The 300 ms timer is still pending here; it fires below, finds the client disposed and
      // returns without an answer.
      client.dispose();
      await answersArrive();
      expect(responses).toEqual([]);
    }));
});
