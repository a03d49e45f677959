/**
 * The app's documents directory. Paths are given as segments; a segment that is not a plain name is
 * percent-encoded (see `safeSegment`) so that no ID can leave its folder.
 */
export interface Documents {
  /** The file's text, or undefined when there is no such file. */
  readText(segments: string[]): Promise<string | undefined>;
  readBytes(segments: string[]): Promise<Uint8Array | undefined>;
  /** Writes the whole file, creating folders on the way. */
  writeText(segments: string[], text: string): Promise<void>;
  writeBytes(segments: string[], bytes: Uint8Array): Promise<void>;
  exists(segments: string[]): Promise<boolean>;
  /** The names of the files directly in a folder, as `safeSegment` writes them; [] for no folder. */
  names(folder: string[]): Promise<string[]>;
  /** An address a player or an image can open (file URI on a phone, blob URL in the browser). */
  uriOf(segments: string[]): Promise<string>;
  /** The display form of a path, for debug lines. */
  describe(segments: string[]): string;
}

/** A name that cannot climb out of or into another folder. */
export function safeSegment(segment: string): string {
  if (segment === '') return '%';
  if (/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(segment)) return segment;
  return encodeURIComponent(segment).replace(/\./g, '%2E').replace(/\*/g, '%2A');
}

export function safePath(segments: string[]): string[] {
  if (segments.length === 0) throw new Error('empty path');
  return segments.map(safeSegment);
}
