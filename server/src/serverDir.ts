import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

let found: string | undefined;

/**
 * The backend's package folder (`server/`), found from this file upwards: the same whether the
 * backend runs from its TypeScript sources or from the one built file (`server/build/main.js`).
 */
export function serverDir(): string {
  if (found) return found;
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) {
      try {
        if ((JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name === '@quillbee/server') {
          found = dir;
          return dir;
        }
      } catch {
        // not a readable manifest: keep looking
      }
    }
    if (path.dirname(dir) === dir) throw new Error(`the backend's folder was not found above ${__dirname}`);
  }
}
