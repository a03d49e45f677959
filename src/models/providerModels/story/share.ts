// What a shared book is sent as: the link to its public page, the title naming the signed-in user, the
// sketch as description and the first picture as thumbnail. Also the share dialog's open/close state
// (the screen draws the dialog from it) and the WeChat web-page share.
import type { BuildSettings } from '@/config';
import { endpoints } from '@/models/backend/endpoints';
import type { BookModel } from '@/models/bookModel';
import { ChangeNotifier } from '@/models/providerModels/changeNotifier';
import { jpegPicture } from '@/platform/capture/types';
import type { WechatClient, WechatScene } from '@/platform/wechat/types';

export interface ShareValues {
  storyID: string;
  link: string;
  title: string;
  description: string;
  /** The first picture as base64 JPEG; undefined when the book has none yet (the artwork is sent). */
  thumbnailBase64: string | undefined;
  /** The printable book. */
  pdfLink: string;
}

/** The share values of a book for the signed-in user's display name, in the app's language. */
export function shareValues(
  book: BookModel,
  username: string,
  english: boolean,
  shareBase: string,
): ShareValues {
  // A story ID is a UUID; encoding changes nothing for one and keeps any other inside its path segment.
  const id = encodeURIComponent(book.storyID);
  return {
    storyID: book.storyID,
    link: shareBase + (english ? endpoints.shareEN : endpoints.shareCN) + id,
    title: english ? `Quillbee Story -- Author: ${username}` : `Quillbee 小故事 -- 作者：${username}`,
    description: (english ? 'Story Sketch: ' : '故事梗概：') + book.storyPrompt,
    thumbnailBase64: jpegPicture(book.storyImg[0]),
    pdfLink: shareBase + endpoints.sharePdf + id,
  };
}

/**
 * Sends the book as a web-page message: registers the app, then sends. Nothing is shown either way;
 * the outcome goes to the debug log. `thumbnail` is the first picture or the artwork that stands in.
 */
export async function wechatShare(
  client: WechatClient,
  settings: Pick<BuildSettings, 'wechatAppId' | 'wechatUniversalLink'>,
  values: ShareValues,
  thumbnail: string | undefined,
  scene: Extract<WechatScene, 'session' | 'timeline'>,
  log: (line: string) => void,
): Promise<void> {
  try {
    // The SDK refuses a message before its registration has completed, so the send follows it.
    await client.registerApi({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    });
    const sent = await client.shareWebPage({
      url: values.link,
      title: values.title,
      description: values.description,
      thumbnail,
      scene,
    });
    log(`Wechat share to ${scene}: ${sent}`);
  } catch (e) {
    log(`Error: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    client.dispose();
  }
}

/** The share dialog's state: open with its values, or closed. */
export class ShareDialogRequest extends ChangeNotifier {
  private open: { values: ShareValues; resolve: () => void } | null = null;

  get current(): ShareValues | null {
    return this.open?.values ?? null;
  }

  /** Opens the dialog (closing one that is open); resolves when it is closed. */
  show(values: ShareValues): Promise<void> {
    this.close();
    return new Promise((resolve) => {
      this.open = { values, resolve };
      this.notifyListeners();
    });
  }

  close(): void {
    const o = this.open;
    if (!o) return;
    this.open = null;
    o.resolve();
    this.notifyListeners();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
