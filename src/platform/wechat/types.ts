/** An authorisation response from WeChat after `sendAuthRequest`. */
export interface WechatAuthResponse {
  kind: 'auth';
  errCode: number;
  code?: string;
  country?: string;
  lang?: string;
  state?: string;
  type?: number | string;
  isSuccessful: boolean;
}

/** Any other response the SDK delivers (share results and the like). */
export interface WechatOtherResponse {
  kind: 'other';
  errCode: number;
  type?: number | string;
  isSuccessful: boolean;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatSubscription {
  cancel(): void;
}

export interface WechatRegistration {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** The SDK's non-automatic option. */
  nonAutomatic: boolean;
}

export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface WechatWebPage {
  url: string;
  title: string;
  description: string;
  /** Base64 JPEG of the thumbnail, optional. */
  thumbnail?: string;
  scene: WechatScene;
}

/**
 * The WeChat Open SDK as the app uses it. Every operation resolves (false when the SDK refuses or is
 * missing); responses arrive through `subscribe`.
 */
export interface WechatClient {
  registerApi(r: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; true when the SDK accepted it. */
  sendAuthRequest(r: WechatAuthRequest): Promise<boolean>;
  shareWebPage(p: WechatWebPage): Promise<boolean>;
  subscribe(listener: (r: WechatResponse) => void): WechatSubscription;
  /** Ends every subscription; the client is not used afterwards. */
  dispose(): void;
}

/** Listeners of one client, shared by the implementations. */
export class ResponseListeners {
  private listeners = new Set<(r: WechatResponse) => void>();
  add(l: (r: WechatResponse) => void): WechatSubscription {
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  }
  deliver(r: WechatResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(r);
      } catch {
        // one listener's failure does not keep the response from the others
      }
    }
  }
  clear(): void {
    this.listeners.clear();
  }
  get size(): number {
    return this.listeners.size;
  }
}
