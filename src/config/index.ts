// Build settings. Every value is read from an EXPO_PUBLIC_QB_* variable at build time (Expo inlines
// `process.env.EXPO_PUBLIC_*` only when written out in full, so each one is spelled out below).
// Addresses left unset point at the local backend: on the web relative to the origin the app was
// served from, on native at 127.0.0.1:8787.
import { backendBases, backendBasesEnv, given } from './backendBases';
import { defaultOrigin } from './origin';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export interface BuildSettings {
  /** International backend base address (English). */
  backendBase: string;
  /** China backend base address (Chinese). */
  chinaBase: string;
  /** China share base address (Chinese share links). */
  chinaShareBase: string;
  /** Base of the four account calls: scheme, host and port of the China base. */
  authBase: string;
  /** Stands in for a missing user ID: 16 digits. */
  fallbackUserId: string;
  speechKey: string;
  speechRegion: string;
  /** URL template with {region}; "/sts/v1.0/issuetoken" is appended. */
  speechTokenDomain: string;
  /** URL template with {region}; "/cognitiveservices/v1" is appended. */
  speechTtsDomain: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** On the web: a development stand-in for the WeChat app ("dev") or none ("off"). */
  wechatWebMode: 'dev' | 'off';
  firebase: FirebaseOptions;
  /** True when every Firebase option needed for sign-in is present. */
  firebaseConfigured: boolean;
  makerWebsite: string;
  makerWebsiteName: string;
  supportEmail: string;
  publisherName: string;
}

const env = {
  ...backendBasesEnv,
  chinaShareBase: process.env.EXPO_PUBLIC_QB_CN_SHARE_URL,
  authBase: process.env.EXPO_PUBLIC_QB_AUTH_URL,
  fallbackUserId: process.env.EXPO_PUBLIC_QB_FALLBACK_USER_ID,
  speechKey: process.env.EXPO_PUBLIC_QB_SPEECH_KEY,
  speechRegion: process.env.EXPO_PUBLIC_QB_SPEECH_REGION,
  speechTokenDomain: process.env.EXPO_PUBLIC_QB_SPEECH_TOKEN_DOMAIN,
  speechTtsDomain: process.env.EXPO_PUBLIC_QB_SPEECH_TTS_DOMAIN,
  wechatAppId: process.env.EXPO_PUBLIC_QB_WECHAT_APP_ID,
  wechatUniversalLink: process.env.EXPO_PUBLIC_QB_WECHAT_UNIVERSAL_LINK,
  wechatWebMode: process.env.EXPO_PUBLIC_QB_WECHAT_WEB,
  firebaseApiKey: process.env.EXPO_PUBLIC_QB_FIREBASE_API_KEY,
  firebaseAppId: process.env.EXPO_PUBLIC_QB_FIREBASE_APP_ID,
  firebaseSenderId: process.env.EXPO_PUBLIC_QB_FIREBASE_MESSAGING_SENDER_ID,
  firebaseProjectId: process.env.EXPO_PUBLIC_QB_FIREBASE_PROJECT_ID,
  firebaseBucket: process.env.EXPO_PUBLIC_QB_FIREBASE_STORAGE_BUCKET,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_QB_FIREBASE_AUTH_DOMAIN,
  makerWebsite: process.env.EXPO_PUBLIC_QB_WEBSITE_URL,
  makerWebsiteName: process.env.EXPO_PUBLIC_QB_WEBSITE_NAME,
  supportEmail: process.env.EXPO_PUBLIC_QB_SUPPORT_EMAIL,
  publisherName: process.env.EXPO_PUBLIC_QB_PUBLISHER_NAME,
};

type Env = typeof env;

/** Scheme, host and port of an address, without its path. */
export function originOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(address);
  return m ? m[1] : address;
}

export function buildSettings(e: Env, origin: string): BuildSettings {
  const { backendBase, chinaBase } = backendBases(e, origin);
  const firebase: FirebaseOptions = {
    apiKey: given(e.firebaseApiKey) ?? '',
    appId: given(e.firebaseAppId) ?? '',
    messagingSenderId: given(e.firebaseSenderId) ?? '',
    projectId: given(e.firebaseProjectId) ?? '',
    storageBucket: given(e.firebaseBucket) ?? '',
    authDomain:
      given(e.firebaseAuthDomain) ??
      (given(e.firebaseProjectId) ? `${given(e.firebaseProjectId)}.firebaseapp.com` : ''),
  };
  const website = given(e.makerWebsite) ?? 'https://quillbee.app';
  return {
    backendBase,
    chinaBase,
    chinaShareBase: given(e.chinaShareBase) ?? `${origin}/cloudfunction`,
    authBase: given(e.authBase) ?? originOf(chinaBase),
    fallbackUserId: given(e.fallbackUserId) ?? '1000000000000001',
    speechKey: given(e.speechKey) ?? '0123456789abcdef0123456789abcdef',
    speechRegion: given(e.speechRegion) ?? 'eastus',
    speechTokenDomain: given(e.speechTokenDomain) ?? `${origin}/speech/{region}/token`,
    speechTtsDomain: given(e.speechTtsDomain) ?? `${origin}/speech/{region}/tts`,
    wechatAppId: given(e.wechatAppId) ?? 'wxdev0000000000',
    wechatUniversalLink: given(e.wechatUniversalLink) ?? `${website.replace(/\/$/, '')}/sdk/`,
    wechatWebMode: given(e.wechatWebMode) === 'off' ? 'off' : 'dev',
    firebase,
    firebaseConfigured: firebase.apiKey !== '' && firebase.appId !== '' && firebase.projectId !== '',
    makerWebsite: website,
    makerWebsiteName: given(e.makerWebsiteName) ?? website.replace(/^https?:\/\//, '').replace(/\/$/, ''),
    supportEmail: given(e.supportEmail) ?? 'support@quillbee.app',
    publisherName: given(e.publisherName) ?? 'Quillbee',
  };
}

/** Fills the {region} of a speech URL template. */
export function speechAddress(template: string, region: string): string {
  return template.split('{region}').join(region);
}

export const config: BuildSettings = buildSettings(env, defaultOrigin());

/** Values that must never reach a log, a screen or a URL. */
export function secretValues(s: BuildSettings = config): string[] {
  return [s.speechKey, s.firebase.apiKey].filter((v) => v.length >= 4);
}
