/**
 * Offline speech for the development stand-in of the speech service. The synthesiser (espeak-ng, a
 * GPL-3.0 WebAssembly build) is an optional development dependency, loaded only when present; without
 * it the text becomes a clearly audible melody of one short tone per syllable.
 */
import { hasHan } from './lang';

export interface SpeechRequest {
  text: string;
  /** "zh-CN", "en-US", ... */
  lang: string;
  /** Speaking rate relative to normal (the app asks for 0.85). */
  rate: number;
  sampleRate: number;
}

export interface SsmlParts {
  lang: string;
  voice: string;
  rate: number;
  text: string;
}

function unescapeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&amp;/g, '&');
}

/** The parts of an SSML document the stand-in needs; undefined when it is not SSML with a speak element. */
export function parseSsml(ssml: string): SsmlParts | undefined {
  const speak = /<speak\b([^>]*)>([\s\S]*)<\/speak>/i.exec(ssml);
  if (!speak) return undefined;
  const attr = (tagAttrs: string, name: string) =>
    new RegExp(`${name}\\s*=\\s*(['"])(.*?)\\1`, 'i').exec(tagAttrs)?.[2];
  const voiceTag = /<voice\b([^>]*)>/i.exec(speak[2]);
  const prosodyTag = /<prosody\b([^>]*)>/i.exec(speak[2]);
  const rateText = prosodyTag ? attr(prosodyTag[1], 'rate') : undefined;
  const rate = rateText && /^\d+(\.\d+)?$/.test(rateText) ? Number(rateText) : 1;
  const text = unescapeXml(speak[2].replace(/<[^>]+>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  return {
    lang: attr(speak[1], 'xml:lang') ?? (voiceTag ? attr(voiceTag[1], 'xml:lang') : undefined) ?? 'en-US',
    voice: (voiceTag ? attr(voiceTag[1], 'name') : undefined) ?? '',
    rate: Math.min(3, Math.max(0.3, rate)),
    text,
  };
}

/** A RIFF WAV file of 16-bit mono samples. */
export function wavFile(samples: Int16Array, sampleRate: number): Uint8Array {
  const data = samples.length * 2;
  const out = new Uint8Array(44 + data);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => [...s].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i], true);
  return out;
}

/** The samples and rate of a 16-bit mono PCM WAV file, or undefined for any other file. */
export function readWav(bytes: Uint8Array): { samples: Int16Array; sampleRate: number } | undefined {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 44 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let at = 12;
  let rate = 0;
  let bits = 0;
  let channels = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    // espeak writes a streaming header whose sizes may be 0 or too large; trust the file's end.
    let size = v.getUint32(at + 4, true);
    if (id === 'fmt ') {
      channels = v.getUint16(at + 10, true);
      rate = v.getUint32(at + 12, true);
      bits = v.getUint16(at + 22, true);
    } else if (id === 'data') {
      if (size === 0 || at + 8 + size > bytes.length) size = bytes.length - at - 8;
      if (bits !== 16 || channels !== 1 || rate === 0) return undefined;
      const n = Math.floor(size / 2);
      const samples = new Int16Array(n);
      for (let i = 0; i < n; i++) samples[i] = v.getInt16(at + 8 + i * 2, true);
      return { samples, sampleRate: rate };
    }
    at += 8 + size + (size % 2);
  }
  return undefined;
}

/** Linear resampling; enough for speech. */
export function resample(samples: Int16Array, from: number, to: number): Int16Array {
  if (from === to || samples.length === 0) return samples;
  const n = Math.max(1, Math.round((samples.length * to) / from));
  const out = new Int16Array(n);
  const step = from / to;
  for (let i = 0; i < n; i++) {
    const pos = i * step;
    const j = Math.floor(pos);
    const t = pos - j;
    const a = samples[Math.min(j, samples.length - 1)];
    const b = samples[Math.min(j + 1, samples.length - 1)];
    out[i] = Math.round(a + (b - a) * t);
  }
  return out;
}

/** One short tone per syllable (a Han character or a vowel group), rising and falling like a tune. */
export function placeholderTone(text: string, sampleRate: number, rate = 1): Int16Array {
  const units = Math.min(200, Math.max(3, (text.match(/[\u4e00-\u9fff]|[aeiouy]+/gi) ?? []).length));
  const toneLen = Math.round((0.16 / rate) * sampleRate);
  const gap = Math.round((0.06 / rate) * sampleRate);
  const out = new Int16Array(units * (toneLen + gap));
  const tune = [392, 440, 494, 523, 587, 523, 494, 440];
  for (let u = 0; u < units; u++) {
    const f = tune[u % tune.length];
    const start = u * (toneLen + gap);
    for (let i = 0; i < toneLen; i++) {
      const env = Math.min(1, i / (0.01 * sampleRate), (toneLen - i) / (0.02 * sampleRate));
      out[start + i] = Math.round(Math.sin((2 * Math.PI * f * i) / sampleRate) * 9000 * env);
    }
  }
  return out;
}

type ESpeakModule = { FS: { readFile(path: string): Uint8Array } };
type ESpeakFactory = (options: { arguments: string[] }) => Promise<ESpeakModule>;

let synthesiser: Promise<ESpeakFactory | undefined> | undefined;

/** The optional synthesiser, or undefined when it is not installed. */
function loadSynthesiser(): Promise<ESpeakFactory | undefined> {
  // A plain dynamic import: the package is an ES module, and the name stays out of bundles.
  const importer = new Function('name', 'return import(name)') as (
    name: string,
  ) => Promise<{ default: ESpeakFactory }>;
  synthesiser ??= importer('espeak-ng').then(
    (m) => m.default,
    () => undefined,
  );
  return synthesiser;
}

async function speakWithESpeak(factory: ESpeakFactory, req: SpeechRequest): Promise<Int16Array | undefined> {
  const voice = req.lang.toLowerCase().startsWith('zh') || hasHan(req.text) ? 'cmn' : 'en-us';
  const speed = String(Math.round(175 * req.rate));
  const text = req.text.slice(0, 4000);
  const instance = await factory({ arguments: ['-w', 'speech.wav', '-v', voice, '-s', speed, '--', text] });
  const wav = readWav(instance.FS.readFile('speech.wav'));
  return wav ? resample(wav.samples, wav.sampleRate, req.sampleRate) : undefined;
}

/** Spoken text at the requested rate; the placeholder when no synthesiser is at hand or it fails. */
export async function synthesize(req: SpeechRequest): Promise<Int16Array> {
  if (req.text.trim().length === 0) return new Int16Array(Math.round(req.sampleRate * 0.3));
  const factory = await loadSynthesiser();
  if (factory) {
    try {
      const spoken = await speakWithESpeak(factory, req);
      if (spoken && spoken.length > 0) return spoken;
    } catch {
      // Fall through to the placeholder.
    }
  }
  return placeholderTone(req.text, req.sampleRate, req.rate);
}
