// A documents directory in a temporary folder of the Node file system, for tests.
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import { type Documents, safePath } from './types';

/**
 * Each call makes a new folder, so tests do not see each other's files. `root` is added to the
 * interface to let a test look at the disk itself.
 */
export async function tempDocuments(): Promise<Documents & { root: string }> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'qb-docs-'));
  // Every access goes through here, so reading, writing and listing all escape the segments alike.
  const at = (segments: string[]) => path.join(root, ...safePath(segments));
  const read = async (segments: string[]) => {
    try {
      return await fs.readFile(at(segments));
    } catch (e) {
      // Only a missing file or folder counts as "not there"; other errors, such as a denied
      // access, are thrown on.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  };
  const write = async (segments: string[], data: string | Uint8Array) => {
    const p = at(segments);
    // Parent folders are made on demand, and `recursive` also accepts those that exist.
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, data);
  };
  return {
    root,
    async readText(segments) {
      const b = await read(segments);
      return b === undefined ? undefined : b.toString('utf8');
    },
    async readBytes(segments) {
      const b = await read(segments);
      // Copies Node's Buffer into a plain Uint8Array.
      return b === undefined ? undefined : new Uint8Array(b);
    },
    writeText: write,
    writeBytes: write,
    async exists(segments) {
      // An empty file exists too: its Buffer has length 0 but is not undefined.
      return (await read(segments)) !== undefined;
    },
    async names(folder) {
      try {
        const entries = await fs.readdir(at(folder), { withFileTypes: true });
        return entries.filter((e) => e.isFile()).map((e) => e.name);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw e;
      }
    },
    async uriOf(segments) {
      return `file://${at(segments)}`;
    },
    describe(segments) {
      return at(segments);
    },
  } satisfies Documents & { root: string };
}
