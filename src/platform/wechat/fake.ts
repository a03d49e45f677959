/*
 * Implements the client without any SDK: calls are stored in public arrays and answered from two
 * switches, while responses go out only when a test calls deliver. Accepting a request therefore
 * never produces a response by itself.
 */
import {
  ResponseListeners,
  type WechatAuthRequest,
  type WechatClient,
  type WechatRegistration,
  type WechatResponse,
  type WechatSubscription,
  type WechatWebPage,
} from './types';

/** Records what the app asks; the test delivers WeChat's responses with `deliver`. */
export class FakeWechatClient implements WechatClient {
  /**
   * This switch and the next are read at each call, so a test may flip them midway; registerApi
   * ignores both.
   */
  installed = true;
  accepts = true;
  registrations: WechatRegistration[] = [];
  authRequests: WechatAuthRequest[] = [];
  shares: WechatWebPage[] = [];
  private readonly listeners = new ResponseListeners();

  async registerApi(r: WechatRegistration): Promise<boolean> {
    this.registrations.push(r);
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuthRequest(r: WechatAuthRequest): Promise<boolean> {
    // Recorded before the answer is given, so a refused request is listed too.
    this.authRequests.push(r);
    return this.accepts;
  }
  async shareWebPage(p: WechatWebPage): Promise<boolean> {
    this.shares.push(p);
    return this.accepts;
  }
  subscribe(listener: (r: WechatResponse) => void): WechatSubscription {
    return this.listeners.add(listener);
  }
  dispose(): void {
    this.listeners.clear();
  }
  deliver(r: WechatResponse): void {
    this.listeners.deliver(r);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
