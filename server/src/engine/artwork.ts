// The app's own artwork that the backend hands out too: the book fonts for printable books and the
// "No picture was made" pictures for pages that have none yet. Read once from the app's assets folder.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { serverDir } from '../serverDir';

/** The repository's assets folder. */
export function assetsDir(): string {
  return path.resolve(serverDir(), '..', 'assets');
}

const cache = new Map<string, Promise<Buffer>>();

function asset(name: string): Promise<Buffer> {
  let file = cache.get(name);
  if (!file) {
    file = readFile(path.join(assetsDir(), name));
    // A failed read is tried again next time instead of being remembered.
    file.catch(() => cache.delete(name));
    cache.set(name, file);
  }
  return file;
}

/** The Latin face (Nunito Bold) and the rounded Han face of the book text. */
export async function bookFonts(): Promise<{ latin: Buffer; han: Buffer }> {
  const [latin, han] = await Promise.all([
    asset('fonts/Nunito-Bold.ttf'),
    asset('fonts/QuillbeeRoundedCN.ttf'),
  ]);
  return { latin, han };
}

/** The "No picture was made" picture of the book's language, a JPEG. */
export function placeholderJpeg(language: 'CN' | 'EN'): Promise<Buffer> {
  return asset(language === 'CN' ? 'noPicCreatedChn.jpg' : 'noPicCreatedEng.jpg');
}
