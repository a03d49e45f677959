// Picture rendering of the built-in engine: one render per page, so each should stay well under a
// third of a second. Medians over several descriptions per style, after one warm-up render.
import { STYLES } from '../server/src/engine/illustration/painter';
import { renderPicture } from '../server/src/engine/illustration/render';

const DESCRIPTIONS = [
  'Who: Milo the rabbit and Lily the squirrel. Where: forest. Things in the picture: kite, ball and basket. Time: a sunny day.',
  '人物: 小狐狸豆豆和猫头鹰乐乐。地点: 海边。画面中的物品: 贝壳、小船和星星。时间: 夜晚，天上有星星。',
  'Who: Pip the owl. Where: home. Things in the picture: book, bed and lantern. Time: night, with stars in the sky.',
  'Who: Coco the penguin and Max the dog. Where: snow. Things in the picture: gift, rainbow. Time: sunset.',
];

export default async function (ctx: { median(xs: number[]): number }) {
  await renderPicture(DESCRIPTIONS[0], 'digital-art');
  const rows = [];
  for (const style of STYLES) {
    const times: number[] = [];
    let largest = 0;
    for (let round = 0; round < 3; round++) {
      for (const d of DESCRIPTIONS) {
        const started = performance.now();
        const { jpeg } = await renderPicture(`${d} ${round}`, style);
        times.push(performance.now() - started);
        largest = Math.max(largest, jpeg.length);
      }
    }
    times.sort((a, b) => a - b);
    rows.push({
      style,
      'median ms': Math.round(ctx.median(times)),
      'slowest ms': Math.round(times[times.length - 1]),
      'largest KB': Math.round(largest / 1024),
    });
  }
  return {
    title: 'Illustration render, 768 x 1024 JPEG',
    rows,
    notes: ['target: median under 300 ms, every picture under 200 KB'],
  };
}
