import type { Documents } from '@/platform/documents/types';

import type { GallerySaver } from './types';

/** Records the files it was given, with their bytes at that moment; `failure` makes it throw. */
export class FakeGallery implements GallerySaver {
  saved: { segments: string[]; bytes: Uint8Array | undefined }[] = [];
  failure: Error | undefined;
  async saveFile(documents: Documents, segments: string[]): Promise<string> {
    if (this.failure) throw this.failure;
    this.saved.push({ segments, bytes: await documents.readBytes(segments) });
    return `saved ${segments.join('/')}`;
  }
}
