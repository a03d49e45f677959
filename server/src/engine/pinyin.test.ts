import { pinyinEntries } from './pinyin';

describe('pinyin entries', () => {
  test.each(['小猫会飞。', 'Hi, 2只🐱 abc  银行行走', '', '“你好！”他说。', '  '])(
    'one entry per UTF-16 code unit: "%s"',
    (text) => {
      expect(pinyinEntries(text)).toHaveLength(text.length);
    },
  );

  test('Han characters get pinyin read in context; others stand for themselves; spaces are empty', () => {
    expect(pinyinEntries('银行行走')).toEqual(['yín', 'háng', 'xíng', 'zǒu']);
    expect(pinyinEntries('猫, a!')).toEqual(['māo', ',', '', 'a', '!']);
    // Joined with spaces and split again as the reader does, every entry keeps its place.
    const text = '小 猫。';
    expect(pinyinEntries(text).join(' ').split(' ')).toHaveLength(text.length);
  });
});
