/*
 * Checks the generated list of everyday Han characters against its known size, order and script,
 * its fallback without a decoder, and a sample sentence. Node's decoder is passed in through the
 * function's parameter.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { everydayHanCharacters } from './types';

// The test environment's own decoder knows only UTF-8; browsers and Node decode GBK.
const gbk = (label: string) => new NodeTextDecoder(label);

describe('everydayHanCharacters', () => {
  it('is the first level of GB 2312: 3,755 distinct Han characters from 啊 to 座', () => {
    const chars = [...everydayHanCharacters(gbk)];
    expect(chars).toHaveLength(3755);
    expect(new Set(chars).size).toBe(3755);
    expect(chars.every((c) => /\p{Script=Han}/u.test(c))).toBe(true);
    // A row holds 94 cells, so indexes 93 and 94 straddle the first row change. 39 full rows and a
    // last one of 89 give 3,755.
    expect([chars[0], chars[93], chars[94], chars[3754]]).toEqual(['啊', '剥', '薄', '座']);
  });

  it('is empty where no GBK decoder exists', () => {
    expect(
      everydayHanCharacters(() => {
        throw new RangeError('unsupported');
      }),
    ).toBe('');
  });

  it('covers the characters of an everyday sentence', () => {
    const chars = new Set(everydayHanCharacters(gbk));
    // Comparing the missing characters with an empty list makes a failure name them.
    expect([...'从前有一只勇敢的小猫学会了分享'].filter((c) => !chars.has(c))).toEqual([]);
  });
});
