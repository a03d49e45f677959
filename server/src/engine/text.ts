/** Helpers for texts that are streamed out piece by piece. */

/** Pause between streamed pieces (QB_STREAM_PACE_MS), 0 by default. */
function pace(): number {
  const v = Number(process.env.QB_STREAM_PACE_MS ?? '0');
  return Number.isFinite(v) && v > 0 ? Math.min(v, 1000) : 0;
}

/**
 * The text in word-sized pieces (a Chinese text in a few characters each), one every QB_STREAM_PACE_MS;
 * without a pace, the whole text at once.
 */
export async function* streamPieces(text: string): AsyncGenerator<string> {
  const wait = pace();
  // Unpaced, the pieces would follow each other at once: the reply cuts its own chunks anyway.
  if (wait === 0) {
    yield text;
    return;
  }
  const pieces = text.match(/[\u4e00-\u9fff]{1,3}|[^\s\u4e00-\u9fff]+\s*|\s+/g) ?? [text];
  for (const piece of pieces) {
    await new Promise((r) => setTimeout(r, wait));
    yield piece;
  }
}

/**
 * `streamPieces` of a text that is composed only when the stream is first read: the route answers at
 * once, and a burst of requests does not wait for every text to be composed before the first byte.
 */
export async function* streamComposed(compose: () => string): AsyncGenerator<string> {
  yield* streamPieces(compose());
}

/**
 * A text whose first words are known before it is composed: they go out at once, and the rest is
 * composed only when the reader asks for more (a burst of requests gets its first bytes before any
 * text is composed). Paced, the whole text goes out in `streamPieces` as it would otherwise.
 */
export async function* streamOpened(
  parts: () => { opening: string; rest: () => string },
): AsyncGenerator<string> {
  const { opening, rest } = parts();
  if (pace() > 0) {
    yield* streamPieces(opening + rest());
    return;
  }
  if (opening !== '') yield opening;
  yield rest();
}
