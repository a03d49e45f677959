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

const NAMED: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };

/** XML entities decoded in one pass; undefined for a character reference that names no character. */
function unescapeXml(text: string): string | undefined {
  let bad = false;
  const out = text.replace(/&(lt|gt|quot|apos|amp|#\d{1,8}|#x[0-9a-f]{1,8});/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    // Beyond Unicode, or a surrogate half, which is no character on its own.
    if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) || code === 0) {
      bad = true;
      return '';
    }
    return String.fromCodePoint(code);
  });
  return bad ? undefined : out;
}

interface Tag {
  name: string;
  closing: boolean;
  attrs: string;
}

/**
 * Splits markup into text and tags in one pass over the characters, so no input can make it take
 * longer than linear time: a "<" that no ">" follows before the next "<" is text, not a tag.
 */
function scanMarkup(markup: string): (string | Tag)[] {
  const parts: (string | Tag)[] = [];
  let textStart = 0;
  let tagStart = -1;
  for (let i = 0; i < markup.length; i++) {
    const ch = markup.charCodeAt(i);
    if (ch === 60 /* < */) {
      tagStart = i;
    } else if (ch === 62 /* > */ && tagStart >= 0) {
      if (tagStart > textStart) parts.push(markup.slice(textStart, tagStart));
      const inner = markup.slice(tagStart + 1, i);
      const m = /^(\/?)([A-Za-z_][\w:.-]*)/.exec(inner);
      parts.push(
        m ? { name: m[2].toLowerCase(), closing: m[1] === '/', attrs: inner.slice(m[0].length) } : ' ',
      );
      textStart = i + 1;
      tagStart = -1;
    }
  }
  if (textStart < markup.length) parts.push(markup.slice(textStart));
  return parts;
}

/** One attribute of a tag's attribute text, read in linear time. */
function attribute(attrs: string, wanted: string): string | undefined {
  let i = 0;
  while (i < attrs.length) {
    const nameMatch = /[^\s=]+/y;
    while (i < attrs.length && /\s/.test(attrs[i])) i++;
    nameMatch.lastIndex = i;
    const name = nameMatch.exec(attrs)?.[0];
    if (!name) return undefined;
    i += name.length;
    while (i < attrs.length && /\s/.test(attrs[i])) i++;
    if (attrs[i] !== '=') continue;
    i++;
    while (i < attrs.length && /\s/.test(attrs[i])) i++;
    const quote = attrs[i];
    if (quote !== '"' && quote !== "'") return undefined;
    const close = attrs.indexOf(quote, i + 1);
    if (close < 0) return undefined;
    if (name.toLowerCase() === wanted) return attrs.slice(i + 1, close);
    i = close + 1;
  }
  return undefined;
}

/** The parts of an SSML document the stand-in needs; undefined when it is not SSML with a speak element. */
export function parseSsml(ssml: string): SsmlParts | undefined {
  const parts = scanMarkup(ssml);
  const open = parts.findIndex((p) => typeof p !== 'string' && p.name === 'speak' && !p.closing);
  let close = -1;
  for (let k = parts.length - 1; k > open; k--) {
    const p = parts[k];
    if (typeof p !== 'string' && p.name === 'speak' && p.closing) {
      close = k;
      break;
    }
  }
  if (open < 0 || close < 0) return undefined;
  const speak = parts[open] as Tag;
  const inner = parts.slice(open + 1, close);
  const first = (name: string) =>
    inner.find((p): p is Tag => typeof p !== 'string' && p.name === name && !p.closing);
  const voiceTag = first('voice');
  const prosodyTag = first('prosody');
  const rateText = prosodyTag ? attribute(prosodyTag.attrs, 'rate') : undefined;
  const rate = rateText && /^\d+(\.\d+)?$/.test(rateText) ? Number(rateText) : 1;
  const text = unescapeXml(inner.map((p) => (typeof p === 'string' ? p : ' ')).join(''));
  if (text === undefined) return undefined;
  return {
    lang:
      attribute(speak.attrs, 'xml:lang') ??
      (voiceTag ? attribute(voiceTag.attrs, 'xml:lang') : undefined) ??
      'en-US',
    voice: (voiceTag ? attribute(voiceTag.attrs, 'name') : undefined) ?? '',
    rate: Math.min(3, Math.max(0.3, rate)),
    text: text.replace(/\s+/g, ' ').trim(),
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
