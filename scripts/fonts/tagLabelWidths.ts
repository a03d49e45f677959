// Writes src/screens/home/tagLabelWidths.ts: the width of every offered tag's label ("#" and the
// word, 14 px bold) in the app's own font of its language, laid out by Chromium from the bundled
// font files. The browser draws the tags in a fallback face until the font arrives; chips as wide as
// the real font makes them wrap into the same rows before and after it does.
// Run: npx tsx scripts/fonts/tagLabelWidths.ts && npx prettier --write src/screens/home/tagLabelWidths.ts
// (again after a change of the catalogues or the fonts).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { elementsEN_Updated } from '../../src/utils/constants';
import { elementsCN_Updated } from '../../src/utils/constants_cn';
import tooling from '../lib/tooling.cjs';

const fontsDir = path.join(tooling.root, 'assets', 'fonts');
const out = path.join(tooling.root, 'src', 'screens', 'home', 'tagLabelWidths.ts');
const page = `<!doctype html><meta charset="utf-8"><style>
@font-face { font-family: DINRound; src: url(/Nunito-Regular.ttf); }
@font-face { font-family: ResourceHanRoundedCN; src: url(/QuillbeeRoundedCN.ttf); }
</style><body></body>`;

async function main() {
  const server = http.createServer((req, res) => {
    const file = path.join(fontsDir, path.basename(req.url ?? '/'));
    if (req.url === '/') res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
    else if (fs.existsSync(file))
      res.writeHead(200, { 'Content-Type': 'font/ttf' }).end(fs.readFileSync(file));
    else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const executablePath = tooling.findChromium();
  if (!executablePath) throw new Error('Chromium was not found');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const tab = await browser.newPage();
    await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const measure = (family: string, words: readonly string[]) =>
      tab.evaluate(
        async ({ family, words }) => {
          await document.fonts.load(`700 14px ${family}`, words.join(''));
          const widths: Record<string, number> = {};
          for (const word of words) {
            // A label as the chip lays it out: a flex item of one line.
            const row = document.createElement('div');
            row.style.display = 'flex';
            const label = document.createElement('div');
            label.style.cssText = `font: 700 14px ${family}; white-space: pre-wrap`;
            label.textContent = `#${word}`;
            row.appendChild(label);
            document.body.appendChild(row);
            widths[word] = Math.ceil(label.getBoundingClientRect().width * 100) / 100;
            row.remove();
          }
          return widths;
        },
        { family, words },
      );
    const en = await measure('DINRound', elementsEN_Updated);
    const zh = await measure('ResourceHanRoundedCN', elementsCN_Updated);
    const table = (widths: Record<string, number>) =>
      Object.entries(widths)
        .map(([w, px]) => `  ${JSON.stringify(w)}: ${px},`)
        .join('\n');
    fs.writeFileSync(
      out,
      `// Made by scripts/fonts/tagLabelWidths.ts: do not edit. The width in CSS px of each offered tag's
// label ("#" and the word, 14 px bold) in the app's font of its language.
export const tagLabelWidthsEN: Readonly<Record<string, number>> = {
${table(en)}
};

export const tagLabelWidthsCN: Readonly<Record<string, number>> = {
${table(zh)}
};
`,
    );
    console.log(
      `wrote ${path.relative(tooling.root, out)}: ${Object.keys(en).length} + ${Object.keys(zh).length} labels`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
