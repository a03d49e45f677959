// Reads a PDF the way a viewer does (pdf.js) and prints what tests check: the page count, each
// page's text and the number of pictures each page paints. Usage: node pdfFacts.mjs file.pdf
import { readFile } from 'node:fs/promises';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

const data = new Uint8Array(await readFile(process.argv[2]));
const doc = await pdfjs.getDocument({ data, useSystemFonts: false, isEvalSupported: false, verbosity: 0 })
  .promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const text = (await page.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('');
  const ops = await page.getOperatorList();
  const images = ops.fnArray.filter(
    (f) => f === pdfjs.OPS.paintImageXObject || f === pdfjs.OPS.paintJpegXObject,
  ).length;
  pages.push({ text, images });
}
process.stdout.write(
  JSON.stringify({ pageCount: doc.numPages, title: (await doc.getMetadata()).info?.Title ?? '', pages }),
);
