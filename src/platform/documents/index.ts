// Native documents directory through expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import { type Documents, safePath } from './types';

/**
 * Builds a handle only; nothing is read or created on disk here. An empty path throws in
 * `safePath`, so the documents directory itself can't be addressed as a file.
 */
function fileAt(segments: string[]): File {
  const parts = safePath(segments);
  return new File(Paths.document, ...parts);
}

/**
 * Creates the folders above a file before a write. ['a', 'b', 'c.txt'] makes a/b, while a single
 * segment returns early because its parent is the documents directory.
 */
function ensureParent(segments: string[]): void {
  const parts = safePath(segments).slice(0, -1);
  if (parts.length === 0) return;
  const dir = new Directory(Paths.document, ...parts);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

export const documents = {
  async readText(segments) {
    const f = fileAt(segments);
    return f.exists ? await f.text() : undefined;
  },
  async readBytes(segments) {
    const f = fileAt(segments);
    return f.exists ? await f.bytes() : undefined;
  },
  async writeText(segments, text) {
    ensureParent(segments);
    fileAt(segments).write(text);
  },
  async writeBytes(segments, bytes) {
    ensureParent(segments);
    fileAt(segments).write(bytes);
  },
  async exists(segments) {
    return fileAt(segments).exists;
  },
  async names(folder) {
    const dir = new Directory(Paths.document, ...safePath(folder));
    if (!dir.exists) return [];
    // `list` returns files and folders mixed; mapping a folder to an empty array drops it, so only
    // direct files are named.
    return dir.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
  },
  async uriOf(segments) {
    return fileAt(segments).uri;
  },
  describe(segments) {
    return fileAt(segments).uri;
  },
} satisfies Documents;
