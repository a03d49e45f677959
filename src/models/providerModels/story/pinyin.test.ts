/*
 * Covers pinyin from the pure pairing of characters and syllables up to the reader's toggle. The
 * column tests need no holder; the rest run a real holder against a fake backend, so a toggle
 * passes through the request, the joining of the entries and the per-page map before the top bar
 * reports the outcome. The app language and the installed fetch are shared by the whole module and
 * are put back after each test.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { setSysLangForTests } from '@/utils/sysLang';

import { StoryProvider as Holder } from '../storyProvider';
import { FakeStoryBackend, storyTestServices, testContext } from './fakeStoryBackend';
import { pinyinColumns, togglePinyin } from './pinyin';

afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
});

describe('pinyin columns', () => {
  // The line is cut at every single space, so positions count and not words. In the last row the
  // entries "A", " " and "māo" join to "A", three spaces, "māo"; the cut gives "A", "", "", "māo",
  // and the three characters take the first three pieces, which leaves 猫 bare.
  it.each([
    ['one entry per character', '小猫。', 'xiǎo māo 。', ['xiǎo', 'māo', '。']],
    ['fewer entries leave the last characters bare', '小猫会飞', 'xiǎo māo', ['xiǎo', 'māo', '', '']],
    ['more entries are dropped', '小猫', 'xiǎo māo huì fēi', ['xiǎo', 'māo']],
    ['an empty entry keeps its place', '小猫会', 'xiǎo  huì', ['xiǎo', '', 'huì']],
    ['an entry with a space shifts the rest', '小猫会', 'xiǎo mā o', ['xiǎo', 'mā', 'o']],
    ['spaces and Latin letters are columns too', 'A 猫', 'A   māo', ['A', '', '']],
  ])('%s', (_, paragraph, line, syllables) => {
    const columns = pinyinColumns(paragraph, line);
    expect(columns.map((c) => c.char)).toEqual(paragraph.split(''));
    expect(columns.map((c) => c.syllable)).toEqual(syllables);
  });

  it('cut a character outside the basic plane into its two UTF-16 units', () => {
    // 𠀀 takes two UTF-16 units, so this text of two characters has length 3 and uses up three
    // entries.
    expect(pinyinColumns('𠀀好', 'a b hǎo').map((c) => c.syllable)).toEqual(['a', 'b', 'hǎo']);
  });
});

async function holderWithBook(
  english: boolean,
  reply: (text: string) => { status?: number; payload?: string; refuse?: boolean },
) {
  setSysLangForTests(english);
  const services = await storyTestServices();
  const backend = new FakeStoryBackend();
  backend.on('/read/pinyin', (b) => reply(String(b['text'])));
  backend.install();
  const h: StoryProvider = new Holder(services);
  // Page 0 is the Chinese paragraph the toggle works on, as nothing here moves the reader; two
  // paragraphs also make index 5 fall outside the book.
  h.setContent(null, 's', 'p', '', ['none', 'none'], ['小猫会飞。', 'The end.'], [], [], []);
  return { h, backend, services };
}

/** Every text the context's top bar shows, in order. */
function barTexts(ctx: ReturnType<typeof testContext>): string[] {
  // Subscribe before the action under test: only changes from then on are collected, and a change
  // that leaves the bar empty is skipped.
  const shown: string[] = [];
  ctx.topBar.subscribe(() => {
    if (ctx.topBar.current) shown.push(ctx.topBar.current.text);
  });
  return shown;
}

/**
 * One entry per character, so 小猫 is answered with "p小" and "p猫", which the holder joins to "p小
 * p猫".
 */
const ok = (text: string) => ({ payload: JSON.stringify({ pinyin: [...text].map((c) => `p${c}`) }) });

describe('getPinyin', () => {
  it.each([true, false])('joins the entries with single spaces (English app: %s)', async (english) => {
    const { h, backend } = await holderWithBook(english, ok);
    expect(await h.getPinyin('小猫')).toBe('p小 p猫');
    expect(backend.requestsTo('/read/pinyin')[0].body).toEqual({ text: '小猫' });
  });

  // A bad status returns early while the other three throw inside getPinyin, yet callers see the
  // same "", which convertStoryToPinyin turns into its own error.
  it.each([
    ['a status other than 200', { status: 500 }, 'Failed to fetch Pinyin. Status code: 500'],
    ['a reply without a list', { payload: '{"pinyin": "xiao"}' }, 'Error: '],
    ['a reply that is no JSON', { payload: 'oops' }, 'Error: '],
    ['an unreachable backend', { refuse: true }, 'Error: '],
  ])('gives "" and a debug line for %s', async (_, reply, line) => {
    const { h, services } = await holderWithBook(false, () => reply);
    expect(await h.getPinyin('小猫')).toBe('');
    expect(services.lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('the Show Pinyin toggle', () => {
  it('adds the line with its messages, then removes it without a call', async () => {
    const { h, backend } = await holderWithBook(false, ok);
    const ctx = testContext();
    const shown = barTexts(ctx);
    let notified = 0;
    h.addListener(() => notified++);
    await togglePinyin(h, ctx);
    expect(h.pinyinByPage.get(0)).toBe('p小 p猫 p会 p飞 p。');
    expect(shown).toEqual(['添加拼音中...', '添加成功']);
    expect(notified).toBe(1);
    await togglePinyin(h, ctx);
    expect(h.pinyinByPage.has(0)).toBe(false);
    expect(shown).toEqual(['添加拼音中...', '添加成功', '移除拼音中...']);
    // The stored line alone decides the direction of the toggle, so the second call deletes it and
    // the request count stays at 1.
    expect(backend.requestsTo('/read/pinyin')).toHaveLength(1);
  });

  // The first case fails after the request, on the empty line; the second throws a RangeError
  // before any request, since 5 is not below the 2 paragraphs. Both are logged, thrown again and
  // caught by the toggle.
  it.each([
    ['the backend fails', () => ({ status: 500 }), 0],
    ['the page is beyond the book', ok, 5],
  ])('leaves the page plain and says "Add failed" when %s', async (_, reply, page) => {
    const { h, services } = await holderWithBook(false, reply);
    const ctx = testContext();
    const shown = barTexts(ctx);
    h.reviewingIndex = page;
    await togglePinyin(h, ctx);
    expect(h.pinyinByPage.size).toBe(0);
    expect(shown).toEqual(['添加拼音中...', '添加失败']);
    expect(services.lines.some((l) => l.startsWith('Failed to convert text to pinyin: '))).toBe(true);
  });

  it('keeps the old line after the paragraph is rewritten', async () => {
    const { h } = await holderWithBook(false, ok);
    await h.convertStoryToPinyin(0);
    // New content for the same story ID leaves the per-page map as it was; the line stays until it
    // is removed or converted again.
    h.setContent(null, 's', 'p', '', ['none', 'none'], ['小狗会跑。', 'The end.'], [], [], []);
    expect(h.pinyinByPage.get(0)).toBe('p小 p猫 p会 p飞 p。');
  });
});
