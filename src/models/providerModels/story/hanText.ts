// A text counts as Chinese when it holds a character from U+4E00 to U+9FFF.
const han = /[\u4e00-\u9fff]/;

export function containsHan(text: string): boolean {
  return han.test(text);
}
