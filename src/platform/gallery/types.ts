import type { Documents } from '@/platform/documents/types';

/** Stores a picture file of the documents directory in the phone's photo gallery. */
export interface GallerySaver {
  /** Hands the file over; resolves to the saver's result text, for the debug log. Throws on failure. */
  saveFile(documents: Documents, segments: string[]): Promise<string>;
}
