/*
 * Runs the capture flow against fakes for the renderer, the gallery and the documents directory,
 * and checks what each received, the log lines and the top bar. `holderWithBook` supplies a
 * three-page book together with its services, and `barsOf` records the bar texts. The failure
 * cases make one step reject and expect the flow to end with a message instead of an exception.
 */
import { storyTestServices, testContext } from '@/models/providerModels/story/fakeStoryBackend';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { FakeCaptureController, PNG_SIGNATURE } from '@/platform/capture/fake';
import { tempDocuments } from '@/platform/documents/fake';
import { FakeGallery } from '@/platform/gallery/fake';
import { setSysLangForTests } from '@/utils/sysLang';

import { captureStory, captureTitle, saveImage } from './captureStory';

// The language is shared module state, so the Chinese cases must not leak into the next test.
afterEach(() => setSysLangForTests(true));

const JPEG = '/9j/4AAQSkZJRgABAQ';

/**
 * The third page's picture text is no JPEG, so pages 0 and 1 take the picture path and page 2 the
 * placeholder. The services are returned too, because the tests read their clock, log and files.
 */
async function holderWithBook() {
  const services = { ...(await storyTestServices()), documents: await tempDocuments() };
  const h = new StoryProvider(services);
  h.setContent(null, 's', 'p', '', [JPEG, JPEG, 'none'], ['one', 'two', 'three'], [], [], []);
  return { h, services };
}

/**
 * Records only from the moment it subscribes, so it has to be called before the capture starts. A
 * change that leaves no bar is recorded as an empty text.
 */
function barsOf(ctx: ReturnType<typeof testContext>): string[] {
  const seen: string[] = [];
  ctx.topBar.subscribe(() => seen.push(ctx.topBar.current?.text ?? ''));
  return seen;
}

describe('capture titles', () => {
  it.each([
    [0, true, 'Quillbee Story - Page 1'],
    [2, true, 'Quillbee Story - Page 3'],
    [2, false, 'Quillbee故事 - 第3页'],
  ])('page index %i in English %s: %s', (i, english, title) => {
    expect(captureTitle(i, english)).toBe(title);
  });
});

describe('captureStory', () => {
  it.each([
    [true, 'Saving the story screen to Gallery...', 'Saving Succeed', 'assets/noPicCreatedEng.jpg'],
    [false, '保存图片至相册中...', '保存成功', 'assets/noPicCreatedChn.jpg'],
  ])(
    'English %s: renders page reviewingIndex after 1 s, saves saved_image_<ms>.png and tells the outcome',
    async (english, progress, done, artwork) => {
      setSysLangForTests(english);
      const { h, services } = await holderWithBook();
      // Index 2 is the page without a picture, hence the undefined picture and the "Page 3" title
      // expected below.
      h.setReviewingIndex(2);
      const ctx = testContext();
      const bars = barsOf(ctx);
      const capture = new FakeCaptureController();
      const gallery = new FakeGallery();
      await captureStory(ctx, h, capture, gallery);
      expect(capture.captured).toHaveLength(1);
      expect(capture.captured[0].delayMs).toBe(1000);
      expect(capture.captured[0].composition).toMatchObject({
        title: captureTitle(2, english),
        pictureBase64: undefined,
        placeholderAsset: artwork,
        paragraph: 'three',
      });
      // The code reads the clock for the name during the save, so this match relies on the test
      // clock giving the same time again.
      const name = `saved_image_${services.now().getTime()}.png`;
      expect(gallery.saved).toEqual([{ segments: [name], bytes: PNG_SIGNATURE }]);
      expect(await services.documents.readBytes([name])).toEqual(PNG_SIGNATURE);
      expect(services.lines).toContain(`Image saved to gallery: saved ${name}`);
      // The empty texts are dropped, leaving the progress message first and the outcome second.
      expect(bars.filter((b) => b !== '')).toEqual([progress, done]);
      // The outcome stays for 2 seconds, unlike the progress bar, which is given 15.
      expect(ctx.topBar.current?.seconds).toBe(2);
    },
  );

  it('a page with its picture hands the picture over', async () => {
    const { h } = await holderWithBook();
    h.setReviewingIndex(1);
    const capture = new FakeCaptureController();
    await captureStory(testContext(), h, capture, new FakeGallery());
    expect(capture.captured[0].composition.pictureBase64).toBe(JPEG);
  });

  it.each([
    ['the rendering fails', 'render'],
    ['the gallery refuses', 'gallery'],
  ])('when %s: a debug line and "Saving Fail", never an uncaught error', async (_, where) => {
    const { h, services } = await holderWithBook();
    const ctx = testContext();
    const capture = new FakeCaptureController();
    const gallery = new FakeGallery();
    // After a failed rendering the flow goes on with zero bytes: the save step still writes the
    // file but returns false before it reaches the gallery.
    if (where === 'render') capture.failure = new Error('no canvas');
    else gallery.failure = new Error('no permission');
    // The plain await is part of the check, since a rejection escaping here would fail the test.
    await captureStory(ctx, h, capture, gallery);
    expect(ctx.topBar.current?.text).toBe('Saving Fail');
    expect(services.lines.join('\n')).toContain(where === 'render' ? 'Error: no canvas' : 'no permission');
    // An empty capture is not put among the photos.
    if (where === 'render') expect(gallery.saved).toEqual([]);
  });
});

describe('saveImage', () => {
  it('a file that cannot be written is a debug line and false', async () => {
    const lines: string[] = [];
    const documents = {
      ...(await tempDocuments()),
      // Placed after the spread so that it replaces the working write.
      writeBytes: () => Promise.reject(new Error('disk full')),
    };
    const gallery = new FakeGallery();
    const saved = await saveImage(
      { documents, now: () => new Date(5), log: (l) => lines.push(l) },
      PNG_SIGNATURE,
      gallery,
    );
    expect(saved).toBe(false);
    expect(lines).toEqual(['Error: disk full']);
    // A failed write returns early, so the gallery is never asked for a file that does not exist.
    expect(gallery.saved).toEqual([]);
  });
});
