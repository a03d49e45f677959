// Fails when a setting that the code reads is missing from README.md (and, for build settings,
// from .env.example): every EXPO_PUBLIC_QB_* read under src/config and every QB_* or DATABASE_URL
// that the local backend reads from its environment.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function sources(dir) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(p));
    else if (/\.(ts|tsx|mts|cts)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

function collect(files, pattern) {
  const names = new Set();
  for (const file of files) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(pattern)) names.add(m[1]);
  }
  return [...names].sort();
}

const build = collect(sources(path.join(root, 'src', 'config')), /\b(EXPO_PUBLIC_QB_[A-Z0-9_]+)/g);
// `env.X`, `process.env.X`, `env['X']` and the name given to a settings helper: `intSetting(env, 'X', ...)`.
const server = collect(
  sources(path.join(root, 'server', 'src')),
  /(?:env\.|env\[['"]|\(env, ['"])((?:QB_[A-Z0-9_]+)|DATABASE_URL)\b/g,
);

const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const envExample = fs.existsSync(path.join(root, '.env.example'))
  ? fs.readFileSync(path.join(root, '.env.example'), 'utf8')
  : '';

const missing = [
  ...[...build, ...server].filter((n) => !readme.includes(`\`${n}\``)).map((n) => `README.md: ${n}`),
  ...build.filter((n) => !envExample.includes(n)).map((n) => `.env.example: ${n}`),
];

console.log(`settings: ${build.length} build, ${server.length} server`);
if (missing.length > 0) {
  console.error(`Settings read by the code but not documented:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
console.log('every setting is documented');
