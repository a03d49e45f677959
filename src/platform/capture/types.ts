// Off-screen capture of one page as a picture: the title, the page's picture with the app's logo over
// it, and the page's paragraph, in a column of CAPTURE_WIDTH × CAPTURE_HEIGHT logical pixels.

export interface CaptureComposition {
  title: string;
  /** The page's picture: base64 JPEG, or undefined for a page without one (the placeholder shows). */
  pictureBase64: string | undefined;
  /** Asset name of the picture shown when there is none ("No picture was made"). */
  placeholderAsset: string;
  paragraph: string;
  /** The font family of the language. */
  fontFamily: string;
}

/** The reader's capture controller: renders a composition off-screen and yields PNG bytes. */
export interface CaptureController {
  /** Renders after `delayMs` and resolves to the PNG bytes; rejects when rendering fails. */
  capture(composition: CaptureComposition, delayMs: number): Promise<Uint8Array>;
}

export const LOGO_ASSET = 'assets/QBicon_new (1).png';

/** The "No picture was made" artwork of a language. */
export function noPictureAsset(english: boolean): string {
  return english ? 'assets/noPicCreatedEng.jpg' : 'assets/noPicCreatedChn.jpg';
}

/** A stored picture text that is a base64 JPEG, or undefined ("none", "", "not loaded yet"). */
export function jpegPicture(text: string | undefined): string | undefined {
  return text !== undefined && text.startsWith('/9j/') ? text : undefined;
}

/** Base64 text of bytes. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    bin += String.fromCharCode(...bytes.subarray(i, Math.min(i + 0x8000, bytes.length)));
  return btoa(bin);
}
