/** Settings of the engine and the development stand-ins, read from the environment. */

export interface FaultSettings {
  /** Added delay before every answer of the AI paths, in milliseconds (QB_FAULT_LATENCY_MS). */
  latencyMs: number;
  /** Share of "unknown exception" replies on the AI paths that are not streamed, 0 to 1 (QB_FAULT_UNKNOWN_RATE). */
  unknownRate: number;
  /** Forced statuses by path, e.g. "/stableai/image/imgpromptstyle=500,/read/pinyin=503" (QB_FAULT_STATUS). */
  statusByPath: { path: string; status: number }[];
}

export interface EngineSettings {
  /** Subscription key the speech stand-in accepts (QB_SPEECH_KEY); the app's development build sends the same. */
  speechKey: string;
  /** App ID and secret the WeChat stand-in accepts (QB_WECHAT_APPID, QB_WECHAT_SECRET). */
  wechatAppId: string;
  wechatSecret: string;
  faults: FaultSettings;
}

type Env = Record<string, string | undefined>;

export const DEV_SPEECH_KEY = '0123456789abcdef0123456789abcdef';
export const DEV_WECHAT_APPID = 'wxdev0000000000';
export const DEV_WECHAT_SECRET = 'devsecret';

function given(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

export function parseStatusList(text: string | undefined): FaultSettings['statusByPath'] {
  if (!text) return [];
  return text
    .split(/[,;\s]+/)
    .map((item) => item.trim())
    .filter(Boolean)
    .flatMap((item) => {
      const at = item.lastIndexOf('=');
      const status = Number(item.slice(at + 1));
      const path = item.slice(0, at).trim();
      if (at <= 0 || !Number.isInteger(status) || status < 100 || status > 599 || !path.startsWith('/')) {
        throw new Error(`QB_FAULT_STATUS: "${item}" is not of the form /path=status`);
      }
      return [{ path, status }];
    });
}

export function loadEngineSettings(env: Env = process.env): EngineSettings {
  const latency = Number(given(env.QB_FAULT_LATENCY_MS) ?? '0');
  const rate = Number(given(env.QB_FAULT_UNKNOWN_RATE) ?? '0');
  if (!Number.isFinite(latency) || latency < 0 || latency > 600_000)
    throw new Error('QB_FAULT_LATENCY_MS must be 0 to 600000');
  if (!Number.isFinite(rate) || rate < 0 || rate > 1)
    throw new Error('QB_FAULT_UNKNOWN_RATE must be from 0 to 1');
  return {
    speechKey: given(env.QB_SPEECH_KEY) ?? DEV_SPEECH_KEY,
    wechatAppId: given(env.QB_WECHAT_APPID) ?? DEV_WECHAT_APPID,
    wechatSecret: given(env.QB_WECHAT_SECRET) ?? DEV_WECHAT_SECRET,
    faults: {
      latencyMs: latency,
      unknownRate: rate,
      statusByPath: parseStatusList(given(env.QB_FAULT_STATUS)),
    },
  };
}
