/*
 * Drives the native client over a mocked SDK module passed in through its load parameter, so the
 * real module is not loaded. The helper scripts one SDK answer, then subscribes, registers and
 * sends, since the client refuses requests until a registration has succeeded. The cases check
 * what reaches the SDK, how a resolved or rejected promise becomes a response, and the refusal
 * without registration.
 */
import { createWechatClient, type Sdk } from './index';
import type { WechatResponse } from './types';

const sdk = {
  registerApp: jest.fn(async () => true),
  isWechatInstalled: jest.fn(async () => true),
  sendAuthRequest: jest.fn(),
  shareWebpage: jest.fn(async () => true),
  NativeWechatShareScene: { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2 },
};
const load = async () => sdk as unknown as Sdk;

const registration = {
  appId: 'wx0123456789abcdef',
  doOnIOS: true,
  doOnAndroid: true,
  universalLink: 'https://quillbee.app/sdk/',
};
const request = { scope: 'snsapi_userinfo', state: 'wechat_sdk_ios', nonAutomatic: false };

async function responsesOf(
  answer: () => Promise<unknown>,
): Promise<{ accepted: boolean; responses: WechatResponse[] }> {
  // Scripts just the next call, so each run gets its own answer although the mocks are shared by
  // the whole file.
  sdk.sendAuthRequest.mockImplementationOnce(answer);
  const client = createWechatClient(load);
  const responses: WechatResponse[] = [];
  client.subscribe((r) => responses.push(r));
  await client.registerApi(registration);
  const accepted = await client.sendAuthRequest(request);
  // The client returns true without waiting for the SDK's answer; a zero timeout lets the pending
  // promise callbacks run before the responses are read.
  await new Promise((r) => setTimeout(r, 0));
  return { accepted, responses };
}

describe('the native WeChat client', () => {
  it('registers with the app ID and universal link and hands WeChat the request', async () => {
    await responsesOf(async () => ({
      errorCode: 0,
      data: { code: 'c1', country: 'CN', lang: 'zh_CN', state: 'wechat_sdk_ios' },
    }));
    expect(sdk.registerApp).toHaveBeenCalledWith({
      appid: registration.appId,
      universalLink: registration.universalLink,
    });
    expect(sdk.sendAuthRequest).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk_ios' });
  });

  it.each([
    [
      'an authorisation',
      async () => ({
        errorCode: 0,
        type: 'SendAuthResp',
        data: { code: 'c1', country: 'CN', lang: 'zh_CN', state: 's' },
      }),
      {
        kind: 'auth',
        errCode: 0,
        code: 'c1',
        country: 'CN',
        lang: 'zh_CN',
        state: 's',
        type: 'SendAuthResp',
        isSuccessful: true,
      },
    ],
    [
      'a refusal in WeChat',
      async () => {
        // The number in brackets becomes the error code: "(-4)" is parsed to -4, and text without
        // such a number would give -1.
        throw new Error('[Native Wechat]: (-4) auth denied');
      },
      { kind: 'auth', errCode: -4, isSuccessful: false },
    ],
  ])('%s reaches the subscribers as a response', async (_n, answer, expected) => {
    const { accepted, responses } = await responsesOf(answer);
    expect(accepted).toBe(true);
    expect(responses).toEqual([expected]);
  });

  it('refuses requests before the registration succeeded', async () => {
    sdk.registerApp.mockRejectedValueOnce(new Error('[Native Wechat]: (-1) no app id'));
    const client = createWechatClient(load);
    expect(await client.registerApi(registration)).toBe(false);
    // The failed registration left the client's flag false, so this returns before the SDK is
    // asked for anything.
    expect(await client.sendAuthRequest(request)).toBe(false);
  });
});
