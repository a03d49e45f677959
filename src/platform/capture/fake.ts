import type { CaptureComposition, CaptureController } from './types';

/** The eight signature bytes of every PNG file. */
export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Records what it was asked to render; answers with `bytes`, or rejects with `failure`. */
export class FakeCaptureController implements CaptureController {
  captured: { composition: CaptureComposition; delayMs: number }[] = [];
  bytes: Uint8Array = PNG_SIGNATURE;
  failure: Error | undefined;
  async capture(composition: CaptureComposition, delayMs: number): Promise<Uint8Array> {
    this.captured.push({ composition, delayMs });
    if (this.failure) throw this.failure;
    return this.bytes;
  }
}
