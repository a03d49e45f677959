// The speech stand-in against a document built to stall a parser: "<speak>" and 65,000 "<". It is
// sent first, a cheap request 50 ms later; the cheap one's answer time shows whether the whole server
// was held. Medians of ten rounds (half with a closing tag), over real HTTP on a loopback port.
import { listenTestServer } from '../server/src/testkit';

const ROUNDS = 5;
const KEY = '0123456789abcdef0123456789abcdef';

export default async function (ctx: { median(xs: number[]): number }) {
  const s = await listenTestServer('pglite');
  const heavy: number[] = [];
  const cheap: number[] = [];
  try {
    const token = await (
      await fetch(`${s.origin}/speech/eastus/token/sts/v1.0/issuetoken`, {
        method: 'POST',
        headers: { 'Ocp-Apim-Subscription-Key': KEY },
      })
    ).text();
    for (let round = 0; round < ROUNDS * 2; round++) {
      // Without and with the closing tag (the second is what a backtracking tag pattern chokes on).
      const stall = `<speak>${'<'.repeat(65_000)}${round % 2 ? '</speak>' : ''}`;
      const started = performance.now();
      const big = fetch(`${s.origin}/speech/eastus/tts/cognitiveservices/v1`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/ssml+xml',
          'X-Microsoft-OutputFormat': 'riff-24khz-16bit-mono-pcm',
        },
        body: stall,
      }).then(async (r) => {
        await r.arrayBuffer();
        heavy.push(performance.now() - started);
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      const asked = performance.now();
      await (await fetch(`${s.origin}/storyshare/storyid/none`)).text();
      cheap.push(performance.now() - asked);
      await big;
    }
  } finally {
    await s.close();
  }
  return {
    title: 'Speech stand-in: a stalling SSML document and a cheap request 50 ms later',
    rows: [
      {
        'stalling request, median ms': Math.round(ctx.median(heavy)),
        'cheap request, median ms': Math.round(ctx.median(cheap)),
        'cheap request, worst ms': Math.round(Math.max(...cheap)),
        'target ms': 100,
      },
    ],
    notes: ['The SSML is read in one pass over its characters; a "<" without its ">" is text.'],
  };
}
