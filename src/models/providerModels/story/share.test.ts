/*
 * Checks what a shared book is sent as, how it goes out through WeChat, and how the share dialog
 * opens and closes. The expected links and titles are written out for both languages, so a changed
 * path or wording shows up here. The WeChat tests use a fake client that records registrations and
 * messages, and a list that collects the debug lines. The dialog tests rely on the promise from
 * show, which resolves only when that opening is closed.
 */
import { BookModel } from '@/models/bookModel';
import { FakeWechatClient } from '@/platform/wechat/fake';

import { ShareDialogRequest, shareValues, wechatShare } from './share';

const JPEG = '/9j/4AAQSkZJRgABAQ';

/**
 * The second picture is a usable JPEG in every book, so a thumbnail wrongly taken from a later
 * page would show up when the first one is missing.
 */
function book(storyID: string, firstPicture: string): BookModel {
  return new BookModel(storyID, [firstPicture, JPEG], ['a', 'b'], [], [], [], 'A cat who flies', '');
}

describe('share values', () => {
  it.each([
    [
      true,
      'http://h/v05',
      {
        link: 'http://h/v05/storyshare/storyid/0f8c-id',
        title: 'Quillbee Story -- Author: Ann',
        description: 'Story Sketch: A cat who flies',
        pdfLink: 'http://h/v05/storyshare/pdf/0f8c-id',
      },
    ],
    [
      false,
      'http://h/cloudfunction',
      {
        link: 'http://h/cloudfunction/storyshare/cn/storyid/0f8c-id',
        title: 'Quillbee 小故事 -- 作者：Ann',
        description: '故事梗概：A cat who flies',
        pdfLink: 'http://h/cloudfunction/storyshare/pdf/0f8c-id',
      },
    ],
  ])(
    'English %s: link, title naming the signed-in user, sketch and PDF address',
    (english, base, expected) => {
      // Only the listed fields are compared; the story ID and thumbnail are left out here. The
      // Chinese page link has an extra "cn" segment, while the PDF path is the same in both
      // languages.
      expect(shareValues(book('0f8c-id', JPEG), 'Ann', english, base)).toMatchObject(expected);
    },
  );

  // Only a first picture that jpegPicture accepts becomes the thumbnail. Placeholder words and the
  // empty string give undefined, which tells the caller to send the artwork instead.
  it.each([
    [JPEG, JPEG],
    ['none', undefined],
    ['', undefined],
    ['not loaded yet', undefined],
  ])('the first picture %j gives the thumbnail %j', (first, thumbnail) => {
    expect(shareValues(book('x', first), 'Ann', true, 'b').thumbnailBase64).toBe(thumbnail);
  });

  it('keeps an unusual story ID inside its path segment', () => {
    // The slashes become %2F and the question mark %3F, while the dots stay. The ID thus can't
    // climb out of its path segment or start a query.
    expect(shareValues(book('a/../b?c', JPEG), 'Ann', true, 'http://h').link).toBe(
      'http://h/storyshare/storyid/a%2F..%2Fb%3Fc',
    );
  });
});

describe('the WeChat share', () => {
  it.each(['session', 'timeline'] as const)(
    'registers the app, then sends the web page to %s, and ends the client',
    async (scene) => {
      const client = new FakeWechatClient();
      const dispose = jest.spyOn(client, 'dispose');
      const lines: string[] = [];
      const values = shareValues(book('id', JPEG), 'Ann', true, 'http://h');
      // "THUMB" differs from the thumbnail in the values, which proves that the separate argument
      // is the one sent.
      await wechatShare(
        client,
        { wechatAppId: 'wx0123456789abcdef', wechatUniversalLink: 'https://quillbee.app/sdk/' },
        values,
        'THUMB',
        scene,
        (l) => lines.push(l),
      );
      expect(client.registrations).toEqual([
        {
          appId: 'wx0123456789abcdef',
          doOnAndroid: true,
          doOnIOS: true,
          universalLink: 'https://quillbee.app/sdk/',
        },
      ]);
      expect(client.shares).toEqual([
        {
          url: 'http://h/storyshare/storyid/id',
          title: 'Quillbee Story -- Author: Ann',
          description: 'Story Sketch: A cat who flies',
          thumbnail: 'THUMB',
          scene,
        },
      ]);
      // The client is disposed of in a finally block, so it is released after a failed share as
      // well.
      expect(dispose).toHaveBeenCalled();
      expect(lines).toEqual([`Wechat share to ${scene}: true`]);
    },
  );

  it('a failing SDK ends in a debug line, not a rejection', async () => {
    const client = new FakeWechatClient();
    // Registration still succeeds and only the send rejects. The success line is therefore skipped
    // and the error is the only line logged.
    client.shareWebPage = () => Promise.reject(new Error('SDK gone'));
    const lines: string[] = [];
    await wechatShare(
      client,
      { wechatAppId: 'a', wechatUniversalLink: 'b' },
      shareValues(book('id', JPEG), 'Ann', true, 'h'),
      undefined,
      'session',
      (l) => lines.push(l),
    );
    expect(lines).toEqual(['Error: SDK gone']);
  });
});

describe('the share dialog state', () => {
  it('completes when closed; opening anew closes the open one', async () => {
    const d = new ShareDialogRequest();
    const values = shareValues(book('id', JPEG), 'Ann', true, 'h');
    // The dialog opens synchronously inside show, so the current values can be checked without
    // waiting.
    const first = d.show(values);
    expect(d.current).toBe(values);
    const second = d.show({ ...values, storyID: 'other' });
    // This would hang until the test times out if the second show didn't resolve the first
    // promise.
    await first;
    expect(d.current?.storyID).toBe('other');
    d.close();
    await second;
    expect(d.current).toBeNull();
    // Nothing is open any more, so the close inside dispose returns without a further
    // notification.
    d.dispose();
  });
});
