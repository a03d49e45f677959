/** Decoded JPEG bytes of a stored picture text, or undefined when it is not a base64 JPEG. */
export function jpegOf(jpgbase64: string): Buffer | undefined {
  const compact = jpgbase64.replace(/\s+/g, '');
  if (!/^\/9j\/[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
  const bytes = Buffer.from(compact, 'base64');
  // A JPEG starts with SOI; a truncated text would make the PDF reader fail on the whole page.
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : undefined;
}
