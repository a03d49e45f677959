/**
 * Regenerates all artwork into a temporary folder and compares it byte for byte with the committed
 * files. Prints OK, or the files that differ, are missing, or are left over in assets/; exits 1 then.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generate } from './generate';

function listFiles(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full, base));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

async function main(): Promise<number> {
  const root = path.resolve(__dirname, '..', '..');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'quillbee-assets-'));
  try {
    const files = await generate(tmp);
    const problems: string[] = [];
    for (const f of files) {
      let committed: Buffer;
      try {
        committed = readFileSync(path.join(root, f.file));
      } catch {
        problems.push(`missing: ${f.file}`);
        continue;
      }
      if (!committed.equals(f.data)) problems.push(`differs: ${f.file}`);
    }
    const made = new Set(files.map((f) => f.file));
    for (const f of listFiles(path.join(root, 'assets'))) if (!made.has(`assets/${f}`)) problems.push(`not generated: assets/${f}`);
    if (problems.length) {
      console.log(`Artwork is out of date (run \`npm run assets\`):\n  ${problems.join('\n  ')}`);
      return 1;
    }
    console.log(`OK: ${files.length} generated files match`);
    return 0;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
