/**
 * Development stand-in of the speech service's two REST calls, under "/speech/{region}/token" and
 * "/speech/{region}/tts": a token for the subscription key, and RIFF WAV audio for an SSML document.
 */
import { backendPaths } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import type { SpeechProvider } from '../engine/providers';
import { type EngineSettings, loadEngineSettings } from '../engine/settings';
import { parseSsml, synthesize, wavFile } from '../engine/speech';
import { issueToken, readToken, sameSecret } from '../engine/tokens';

const TOKEN_SECONDS = 600;
/**
 * Checked twice by the synthesis route: against the declared Content-Length before the body is
 * read, then against the length of the text read.
 */
const SSML_MAX = 64 * 1024;

/** Sample rate of an output format such as "riff-24khz-16bit-mono-pcm"; undefined for formats not served. */
export function outputRate(format: string | undefined): number | undefined {
  // Without the header the rate is 24000. "riff-16khz-16bit-mono-pcm" gives 16 * 1000 = 16000,
  // while a plain "hz" number is taken as it stands.
  if (!format) return 24000;
  const m = /^riff-(\d+)(khz|hz)-16bit-mono-pcm$/i.exec(format.trim());
  if (!m) return undefined;
  const rate = m[2].toLowerCase() === 'khz' ? Number(m[1]) * 1000 : Number(m[1]);
  // Both bounds are included; "riff-4khz-16bit-mono-pcm" gives 4000 and so undefined, which the
  // synthesis route answers with 400.
  return rate >= 8000 && rate <= 48000 ? rate : undefined;
}

const plain = { 'Content-Type': 'text/plain; charset=utf-8' };

/**
 * The two routes share no stored state: the token route puts the region into a token issued under
 * the secret, and the synthesis route reads it back with the same secret.
 */
export function speechRoutes(
  ctx: ServerContext,
  settings: EngineSettings = loadEngineSettings(),
  speech: SpeechProvider = { synthesize },
): Hono {
  const app = new Hono();
  // The token secret is the subscription key itself, so every process behind one key agrees.
  const secret = `speech|${settings.speechKey}`;

  app.post(`/:region/token${backendPaths.speechToken.path}`, (c) => {
    const key = c.req.header('Ocp-Apim-Subscription-Key') ?? '';
    if (!key || !sameSecret(key, settings.speechKey)) {
      return c.json(
        { error: { code: '401', message: 'Access denied due to invalid subscription key.' } },
        401,
      );
    }
    return c.body(issueToken(secret, { region: c.req.param('region') }, TOKEN_SECONDS), 200, plain);
  });

  app.post(`/:region/tts${backendPaths.speechSynthesis.path}`, async (c) => {
    const auth = c.req.header('Authorization') ?? '';
    // Seven is the length of "Bearer "; a header without that prefix leaves the claims undefined
    // and ends in 401.
    const claims = auth.startsWith('Bearer ') ? readToken(secret, auth.slice(7).trim()) : undefined;
    if (!claims || claims.region !== c.req.param('region'))
      return c.body('invalid or expired token', 401, plain);
    const rate = outputRate(c.req.header('X-Microsoft-OutputFormat'));
    if (rate === undefined) return c.body('unsupported output format', 400, plain);
    // A missing header becomes NaN, which is not finite, so such a request passes here and is
    // measured after reading.
    const declared = Number(c.req.header('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > SSML_MAX) return c.body('SSML too large', 413, plain);
    const ssml = await c.req.text();
    if (ssml.length > SSML_MAX) return c.body('SSML too large', 413, plain);
    const parts = parseSsml(ssml);
    if (!parts) return c.body('body is not SSML', 400, plain);
    try {
      const samples = await speech.synthesize({
        text: parts.text,
        lang: parts.lang,
        rate: parts.rate,
        sampleRate: rate,
      });
      // The header must get the same rate the samples were made at, or playback would change speed
      // and pitch.
      return c.body(wavFile(samples, rate) as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'audio/x-wav',
      });
    } catch (error) {
      ctx.log(`speech synthesis failed: ${error instanceof Error ? error.message : String(error)}`);
      return c.body('synthesis failed', 500, plain);
    }
  });

  return app;
}
