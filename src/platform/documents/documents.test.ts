/*
 * Checks, on a real temporary folder, that path segments are escaped so that no ID can lead out of
 * the documents root, and that reading and listing work with the escaped names. Each test makes a
 * folder of its own, so they share no files.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { tempDocuments } from './fake';
import { safeSegment } from './types';

describe('documents directory', () => {
  it.each([
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['x\u0000y', 'x%00y'],
    ['', '%'],
    ['story-1_A.json', 'story-1_A.json'],
  ])('segment %p is written as %p', (seg, safe) => {
    expect(safeSegment(seg)).toBe(safe);
  });

  it('keeps every ID inside its folder', async () => {
    const docs = await tempDocuments();
    // Unescaped, these segments would climb above the root; as "%2E%2E" they are ordinary folder
    // names under "books".
    await docs.writeText(['books', '..', '..', 'evil.json'], 'x');
    // Here the climb sits inside a single segment, so its slashes must be escaped too.
    await docs.writeText(['books', '../../escape', 'b.json'], 'y');
    const all: string[] = [];
    const walk = (d: string) =>
      fs
        .readdirSync(d, { withFileTypes: true })
        .forEach((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : all.push(path.join(d, e.name))));
    walk(docs.root);
    expect(all.every((p) => p.startsWith(docs.root + path.sep))).toBe(true);
    expect(await docs.readText(['books', '..', '..', 'evil.json'])).toBe('x');
    expect(await docs.readText(['books', 'missing.json'])).toBeUndefined();
    expect(await docs.exists(['books', '../../escape', 'b.json'])).toBe(true);
  });

  it('names the files directly in a folder as they are stored, and none of a missing folder', async () => {
    const docs = await tempDocuments();
    await docs.writeText(['preview', 'u', 'a.json'], 'x');
    await docs.writeText(['preview', 'u', 'b/c.json'], 'y');
    await docs.writeText(['preview', 'u', 'deeper', 'd.json'], 'z');
    // "b/c.json" is listed in its escaped form, and "deeper" is left out because it is a folder.
    // Sorted, since the order of a directory listing is not fixed.
    expect((await docs.names(['preview', 'u'])).sort()).toEqual(['a.json', safeSegment('b/c.json')]);
    expect(await docs.names(['preview', 'nobody'])).toEqual([]);
  });
});
