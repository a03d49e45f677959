/** Writes the four styles of one description to /tmp/styles-<style>.jpg for a look: `npx tsx <this file> [description]`. */
import { writeFileSync } from 'node:fs';

import { STYLES } from './painter';
import { renderPicture } from './render';

const description =
  process.argv[2] ??
  'An illustration for young children. Who: Milo the rabbit and Lily the squirrel. Where: forest. What is happening: Milo finds a kite in a tall tree. Things in the picture: kite, ball and basket. Mood: joyful and warm. Time: a sunny day.';

void (async () => {
  for (const style of STYLES) {
    const started = Date.now();
    const { jpeg } = await renderPicture(description, style);
    writeFileSync(`/tmp/styles-${style}.jpg`, jpeg);
    console.log(`${style}: ${jpeg.length} bytes, ${Date.now() - started} ms`);
  }
})();
