/*
 * Covers the story tags and the random idea: the word catalogues, the draw of seven, the selection
 * by tapping and the idea taken from a backend reply. The draw is tested first with a fixed random
 * source, then through HomeProvider, where it also clears the selection. Idea requests go to a
 * fake backend in both languages, and failures must leave the previous idea in place.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { elementsEN_Updated } from '@/utils/constants';
import { elementsCN_Updated } from '@/utils/constants_cn';
import { captureDebugLog } from '@/utils/debugLog';
import { getRandomSubset } from '@/utils/screenhelper';
import { setSysLangForTests } from '@/utils/sysLang';

import { FakeHomeBackend, testServices } from './fakeHomeBackend';
import { ideaFromReply } from './tags';

afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
});

describe('tag catalogues', () => {
  // Length and sample positions together show up a word inserted, dropped or moved. The Chinese
  // list holds 礼貌 at both 114 and 195, so distinct positions can still offer the same word twice.
  it.each([
    [
      'English',
      elementsEN_Updated,
      225,
      [
        [0, 'Friends'],
        [20, 'Family'],
        [40, 'Sleeping early'],
        [190, 'don’t run'],
        [194, 'Manners'],
        [224, 'saying thanks'],
      ],
    ],
    [
      'Chinese',
      elementsCN_Updated,
      227,
      [
        [0, '朋友'],
        [20, '家庭'],
        [114, '礼貌'],
        [166, '安全'],
        [195, '礼貌'],
        [226, '表达感谢'],
      ],
    ],
  ] as const)('the %s catalogue: %i words and sample positions', (_name, list, length, samples) => {
    expect(list).toHaveLength(length);
    for (const [at, word] of samples) expect(list[at]).toBe(word);
  });
});

describe('getRandomSubset', () => {
  it('returns short lists whole and in order, as a new list', () => {
    const list = ['a', 'b', 'c'];
    const out = getRandomSubset(list);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });

  it('draws seven distinct positions, in the order first drawn', () => {
    const list = Array.from({ length: 20 }, (_, i) => `w${i}`);
    // positions 5, 5 (again), 0, 19, 3, 3, 7, 12, 1
    const draws = [5, 5, 0, 19, 3, 3, 7, 12, 1].map((p) => (p + 0.5) / 20);
    let i = 0;
    expect(getRandomSubset(list, () => draws[i++])).toEqual(['w5', 'w0', 'w19', 'w3', 'w7', 'w12', 'w1']);
  });
});

describe('draw and selection', () => {
  it.each([true, false])(
    'offers seven tags of the current catalogue and clears the selection (English %s)',
    (english) => {
      setSysLangForTests(english);
      const home = new HomeProvider(testServices());
      // A leftover selection, so that the empty list expected below proves the draw cleared it.
      home.selectedTagNames = ['x'];
      const notified = jest.fn();
      home.addListener(notified);
      home.getRandomtagNames();
      expect(home.randomTagNames).toHaveLength(7);
      const catalogue: readonly string[] = english ? elementsEN_Updated : elementsCN_Updated;
      for (const t of home.randomTagNames) expect(catalogue).toContain(t);
      expect(home.selectedTagNames).toEqual([]);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('selects a word offered twice once, and a second tap removes it', () => {
    const home = new HomeProvider(testServices());
    // The word offered twice stands for one selection: tapping it adds a single entry, and the
    // next tap takes that entry away.
    home.randomTagNames = ['caring', 'toys', 'caring'];
    home.addOrRemoveSelectTags('toys');
    home.addOrRemoveSelectTags('caring');
    expect(home.selectedTagNames).toEqual(['toys', 'caring']);
    const before = home.selectedTagNames;
    home.addOrRemoveSelectTags('caring');
    expect(home.selectedTagNames).toEqual(['toys']);
    // Removal must build a new array instead of changing the old one, so code comparing references
    // can notice it.
    expect(home.selectedTagNames).not.toBe(before);
    home.resetTagNames();
    expect(home.selectedTagNames).toEqual([]);
  });
});

describe('random idea', () => {
  // With several colons only the piece after the last one counts, and its leading space is kept. A
  // reply without a colon is taken whole; one ending in a colon gives the empty text.
  it.each([
    ['Story idea: A shy fox', ' A shy fox'],
    ['a: b: c: the last piece', ' the last piece'],
    ['an idea without a colon', 'an idea without a colon'],
    ['ends with a colon:', ''],
  ])('takes what follows the last colon of %j', (reply, idea) => {
    expect(ideaFromReply(reply)).toBe(idea);
  });

  it.each([true, false])('puts the reply of the deployment into storyIdea (English %s)', async (english) => {
    setSysLangForTests(english);
    const backend = new FakeHomeBackend()
      .on('/openai/input/simple', { payload: english ? 'Idea: A kind owl' : '故事想法: 一只小熊' })
      .install();
    const home = new HomeProvider(testServices());
    await home.generateRandomStoryInputs();
    expect(home.storyIdea).toBe(english ? ' A kind owl' : ' 一只小熊');
    expect(backend.requests[0].body).toEqual({
      simple_ask: english ? 'Randomly a simple story' : '随便一个简单的故事',
    });
  });

  it.each([
    ['a status other than 200', { status: 500, payload: 'internal error' }, /500/],
    ['a refused call', { refuse: true }, /^Error: /],
  ])('keeps the idea after %s and logs it', async (_name, reply, line) => {
    new FakeHomeBackend().on('/openai/input/simple', reply).install();
    const home = new HomeProvider(testServices());
    // A recognisable value set beforehand, since an unchanged empty idea could not be told from
    // one overwritten with nothing.
    home.storyIdea = '(rethinking)...';
    const log = captureDebugLog();
    await home.generateRandomStoryInputs();
    log.stop();
    expect(home.storyIdea).toBe('(rethinking)...');
    expect(log.lines.some((l) => line.test(l))).toBe(true);
  });
});
