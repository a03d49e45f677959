// Capture: the page on screen as a picture (title, picture with the logo, paragraph), written to the
// documents directory and handed to the photo gallery (a download in the browser).
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import {
  type CaptureComposition,
  type CaptureController,
  jpegPicture,
  noPictureAsset,
} from '@/platform/capture/types';
import { gallery as platformGallery } from '@/platform/gallery';
import type { GallerySaver } from '@/platform/gallery/types';
import type { Services } from '@/services';
import { logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { fontFamily } from '@/utils/styles';
import { sysLang } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

/** The capture title of a page counted from 0. */
export function captureTitle(index: number, english: boolean = sysLang): string {
  return english ? `Quillbee Story - Page ${index + 1}` : `Quillbee故事 - 第${index + 1}页`;
}

/** The composition of page `index` of the holder's book. */
export function captureComposition(
  holder: StoryProvider,
  index: number,
  english: boolean = sysLang,
): CaptureComposition {
  const book = holder.currentBook;
  return {
    title: captureTitle(index, english),
    pictureBase64: jpegPicture(book.storyImg[index]),
    placeholderAsset: noPictureAsset(english),
    paragraph: book.storyParagraph[index] ?? '',
    fontFamily: fontFamily(),
  };
}

/**
 * Writes the PNG bytes to "saved_image_<ms>.png" in the documents directory and hands the file to the
 * gallery. True when the gallery took it; every failure is a debug line.
 */
export async function saveImage(
  services: Pick<Services, 'documents' | 'now' | 'log'>,
  bytes: Uint8Array,
  gallery: GallerySaver = platformGallery,
): Promise<boolean> {
  const segments = [`saved_image_${services.now().getTime()}.png`];
  try {
    await services.documents.writeBytes(segments, bytes);
  } catch (e) {
    logFailure(services.log)(e);
    return false;
  }
  // An empty capture is kept as a file but not put among the user's photos as a broken picture.
  if (bytes.length === 0) {
    services.log('Image saved to gallery: nothing captured');
    return false;
  }
  try {
    const result = await gallery.saveFile(services.documents, segments);
    services.log(`Image saved to gallery: ${result}`);
    return true;
  } catch (e) {
    logFailure(services.log, { errorPrefix: 'Image saved to gallery: Error: ' })(e);
    return false;
  }
}

/** Captures page `reviewingIndex` and saves it, with the progress and the outcome in the top bar. */
export async function captureStory(
  context: ScreenContext | null,
  holder: StoryProvider,
  controller: CaptureController,
  gallery: GallerySaver = platformGallery,
): Promise<void> {
  showTopSnackBar(context, 15, 'Saving the story screen to Gallery...', '保存图片至相册中...');
  const composition = captureComposition(holder, holder.reviewingIndex);
  let bytes: Uint8Array = new Uint8Array(0);
  try {
    bytes = await controller.capture(composition, 1000);
  } catch (e) {
    logFailure(holder.services.log)(e);
  }
  const saved = await saveImage(holder.services, bytes, gallery);
  hideCurrentSnackBar(context);
  if (saved) showTopSnackBar(context, 2, 'Saving Succeed', '保存成功');
  else showTopSnackBar(context, 2, 'Saving Fail', '保存失败');
}
