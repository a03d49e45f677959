// The speech-service client: a token, then the page's text as SSML, back as 24 kHz 16-bit mono WAV,
// kept in the documents directory under the SHA-1 of the text and the voice and played from there.
// A file already kept is played again without asking the service.
import { config, speechAddress } from '@/config';
import { endpoints } from '@/models/backend/endpoints';
import { type FetchLike, platformFetch } from '@/models/backend/transport';
import type { AudioPlayer } from '@/platform/audio/types';
import type { Documents } from '@/platform/documents/types';
import { debugLog } from '@/utils/debugLog';
import { sha1Hex } from '@/utils/sha1';

export interface SpeechClientDeps {
  documents: Documents;
  /** URL templates with {region}: the token host and the speech host. */
  tokenDomain?: string;
  ttsDomain?: string;
  fetch?: FetchLike;
  sleep?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

/** Escapes the five XML special characters, so that any text is spoken as written. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** The SSML document of one reading. */
export function buildSsml(text: string, languageCode: string, voice: string): string {
  const lang = escapeXml(languageCode);
  return [
    `<speak version='1.0' xml:lang='${lang}'>`,
    `    <voice xml:lang='${lang}' name='${escapeXml(voice)}'>`,
    `        <prosody rate="0.85">`,
    `            ${escapeXml(text)}`,
    `        </prosody>`,
    `    </voice>`,
    `</speak>`,
  ].join('\n');
}

/** The 44-byte header written before the `dataLength` bytes received from the service. */
export function wavHeader(dataLength: number): Uint8Array {
  const header = new Uint8Array(44);
  const v = new DataView(header.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  v.setUint32(4, dataLength + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 24000, true);
  v.setUint32(28, 48000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, dataLength, true);
  return header;
}

export class AzureTextToSpeech {
  readonly #subscriptionKey: string;
  private readonly deps: Required<SpeechClientDeps>;

  constructor(
    subscriptionKey: string,
    readonly region: string = 'eastus',
    deps: SpeechClientDeps,
  ) {
    this.#subscriptionKey = subscriptionKey;
    this.deps = {
      tokenDomain: config.speechTokenDomain,
      ttsDomain: config.speechTtsDomain,
      fetch: platformFetch(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      log: debugLog,
      ...deps,
    };
  }

  get configured(): boolean {
    return this.#subscriptionKey.length > 0;
  }

  /** The cache file name of a text read with a voice, without its extension. */
  _generateFileName(text: string, voice: string): string {
    return sha1Hex(text + voice);
  }

  private segmentsOf(name: string): string[] {
    return [`${name}.wav`];
  }

  /** Makes sure the text's file exists, then plays it; fails with the service, file or player failures. */
  async speak(text: string, languageCode: string, player: AudioPlayer, voice: string): Promise<void> {
    const name = this._generateFileName(text, voice);
    const segments = this.segmentsOf(name);
    const { documents } = this.deps;
    if (await documents.exists(segments)) {
      await this.deps.sleep(500);
      this.deps.log(`File already exists at ${documents.describe(segments)}. No need to regenerate.`);
    } else {
      const bytes = await this._synthesizeSpeech(text, languageCode, voice);
      await this.createWavFile(bytes, name);
    }
    await player.stop();
    await player.play(await documents.uriOf(segments));
  }

  async _fetchToken(): Promise<string> {
    const address = speechAddress(this.deps.tokenDomain, this.region) + endpoints.speechToken;
    const res = await this.deps.fetch(address, {
      method: 'POST',
      headers: { 'Ocp-Apim-Subscription-Key': this.#subscriptionKey, 'Content-Length': '0' },
    });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error('Failed to fetch token');
    }
    return await res.text();
  }

  async _synthesizeSpeech(text: string, languageCode: string, voice: string): Promise<Uint8Array> {
    const token = await this._fetchToken();
    const address = speechAddress(this.deps.ttsDomain, this.region) + endpoints.speechSynthesis;
    const res = await this.deps.fetch(address, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/ssml+xml',
        'X-Microsoft-OutputFormat': 'riff-24khz-16bit-mono-pcm',
        'User-Agent': 'MyApp/1.0',
      },
      body: buildSsml(text, languageCode, voice),
    });
    if (res.status !== 200) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error('Failed to synthesize speech');
    }
    return new Uint8Array(await res.arrayBuffer());
  }

  /** Writes the header and the received bytes as the cache file `name`.wav, replacing any earlier one. */
  async createWavFile(bytes: Uint8Array, name: string): Promise<string[]> {
    const file = new Uint8Array(44 + bytes.length);
    file.set(wavHeader(bytes.length));
    file.set(bytes, 44);
    const segments = this.segmentsOf(name);
    await this.deps.documents.writeBytes(segments, file);
    return segments;
  }
}
