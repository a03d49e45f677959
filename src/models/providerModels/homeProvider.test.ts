/*
 * Checks the home state holder through its public fields and methods, with a fake backend for the
 * network and an in-memory settings store for the device. A test installs the replies it needs,
 * builds a holder over `testServices`, calls its methods and compares the fields, the recorded
 * requests or whether listeners were told. The backend fetch and the language are shared by the
 * tests, so both are put back after each one. A holder chooses its texts while it is being
 * constructed, so the language has to be set before that.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import { setSysLangForTests } from '@/utils/sysLang';

import { FakeHomeBackend, storedString, testServices } from './home/fakeHomeBackend';
import { HomeProvider } from './homeProvider';

afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
});

function settingsWith(values: Record<string, string>): MemorySettingsBackend {
  const s = new MemorySettingsBackend();
  // The store holds encoded text, so a plain value has to pass through `storedString`; the same
  // helper is needed to compare raw data, as with `userCredit` further down.
  for (const [k, v] of Object.entries(values)) s.data[k] = storedString(v);
  return s;
}

describe('a new holder', () => {
  it.each([
    [true, 'A flying cat', 'Randomly Generate AI Story'],
    [false, '一只会飞的猫', '交给 Quillbee 来讲吧！'],
  ])('English %s: nine empty slots per shelf, credit -1, idea %j', (english, idea, button) => {
    // The constructor reads the language once for the idea and the button text, so a switch after
    // `new` would have no effect on them.
    setSysLangForTests(english);
    const home = new HomeProvider(testServices());
    expect(home.storyIdea).toBe(idea);
    expect(home.generateButtonText).toBe(button);
    expect([home.userCredit, home.likeSwitch, home.canLoadMore, home.avatarSelection]).toEqual([
      -1,
      false,
      true,
      0,
    ]);
    // Index i means the same slot in the IDs, previews and infos of a shelf, so the count and the
    // three list lengths have to start out equal.
    for (const prefix of ['pop', 'self', 'selfLike'] as const) {
      expect(home[`${prefix}BookCount`]).toBe(9);
      expect(home[`${prefix}BookIds`]).toEqual(new Array(9).fill('0'));
      expect(home[`${prefix}BookPreviews`]).toEqual(new Array(9).fill('not loaded yet'));
      expect(home[`${prefix}BookInfos`]).toEqual(new Array(9).fill('none'));
    }
  });
});

describe('user information', () => {
  const signedIn = { Username: 'Mia', UserID: 'u-1', AvatarSelection: '7' };

  it('loads name, ID, balance and avatar, and stores the balance text', async () => {
    const backend = new FakeHomeBackend().on('/user/getcredit', { payload: '42' }).install();
    const services = testServices(settingsWith(signedIn));
    const home = new HomeProvider(services);
    await home.getUserInfo();
    expect([home.userName, home.userId, home.userCredit, home.avatarSelection]).toEqual([
      'Mia',
      'u-1',
      42,
      7,
    ]);
    // The request carries the ID that was read from the settings a moment before, which holds only
    // while the name and ID step runs ahead of the balance step.
    expect(backend.requests[0].body).toEqual({ userID: 'u-1' });
    expect(services.settingsBackend.data['userCredit']).toBe(storedString('42'));
  });

  it('stops at a missing name: no notification and no later step', async () => {
    const backend = new FakeHomeBackend().on('/user/getcredit', { payload: '42' }).install();
    // The ID and the avatar are stored and only the name is absent, so the untouched avatar shows
    // that the whole sequence ended, not just the reading of the name.
    const home = new HomeProvider(testServices(settingsWith({ UserID: 'u-1', AvatarSelection: '7' })));
    const notified = jest.fn();
    home.addListener(notified);
    await home.getUserInfo();
    expect(notified).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
    expect([home.userName, home.userCredit, home.avatarSelection]).toEqual(['', -1, 0]);
  });

  // A failed balance does not end the sequence: 5 stays as the balance, and the avatar step still
  // runs and sets 7.
  it.each([
    ['a balance that is not a number', { payload: 'lots' }],
    ['a failed balance call', { status: 500, payload: 'x' }],
  ])('keeps the balance after %s', async (_name, reply) => {
    new FakeHomeBackend().on('/user/getcredit', reply).install();
    const home = new HomeProvider(testServices(settingsWith(signedIn)));
    home.userCredit = 5;
    await home.getUserInfo();
    expect(home.userCredit).toBe(5);
    expect(home.avatarSelection).toBe(7);
  });

  it('keeps the avatar when the stored one is not a number', async () => {
    new FakeHomeBackend().on('/user/getcredit', { payload: '1' }).install();
    // `seven` fails the digits pattern, so it never reaches `parseInt`, which would have turned
    // the avatar into NaN.
    const home = new HomeProvider(testServices(settingsWith({ ...signedIn, AvatarSelection: 'seven' })));
    home.avatarSelection = 3;
    await home.getUserInfo();
    expect(home.avatarSelection).toBe(3);
  });
});

describe('switches', () => {
  it('changeCanLoadMore twice returns to true; changelikeSwitch sets the value', () => {
    const home = new HomeProvider(testServices());
    home.changeCanLoadMore();
    expect(home.canLoadMore).toBe(false);
    home.changeCanLoadMore();
    expect(home.canLoadMore).toBe(true);
    home.changelikeSwitch(true);
    expect(home.likeSwitch).toBe(true);
  });
});

describe('slot writers', () => {
  it('setSelfBookPreview beyond the list pads previews and infos', () => {
    const home = new HomeProvider(testServices());
    // Nine infos plus two make eleven, with `kept` at index 10. Writing slot 12 has to pad the
    // list to thirteen without overwriting that entry, hence `none`, `kept`, `none`, `none` from
    // index 9.
    home.selfBookInfos = [...home.selfBookInfos, 'none', 'kept'];
    home.setSelfBookPreview(12, 's12', '/9j/abc');
    expect(home.selfBookPreviews).toHaveLength(13);
    expect(home.selfBookPreviews.slice(9, 12)).toEqual([
      'not loaded yet',
      'not loaded yet',
      'not loaded yet',
    ]);
    expect(home.selfBookPreviews[12]).toBe('/9j/abc');
    expect(home.selfBookInfos.length).toBeGreaterThanOrEqual(13);
    expect(home.selfBookInfos.slice(9, 13)).toEqual(['none', 'kept', 'none', 'none']);
    expect(home.selfBookIds[12]).toBe('s12');
  });

  const info = { total_read: 12, total_review: 3, language: 'CN', title: 'A cat' };

  it('writes an info text at the first slot holding the story ID', async () => {
    new FakeHomeBackend().on('/database/loadonebookinfo', { payload: JSON.stringify(info) }).install();
    const home = new HomeProvider(testServices());
    // The same ID sits in slots 0 and 2; only slot 0 receives the text.
    home.selfBookIds = ['a', 'b', 'a'];
    await home.updateSelfBookInfo('a');
    expect(home.selfBookInfos.slice(0, 3)).toEqual([
      '{total_read: 12, total_review: 3, language: CN, title: A cat}',
      'none',
      'none',
    ]);
  });

  it('drops an info whose story ID left the shelf, and the liked writer does not notify', async () => {
    new FakeHomeBackend().on('/database/loadonebookinfo', { payload: JSON.stringify(info) }).install();
    const home = new HomeProvider(testServices());
    home.selfLikeBookIds = ['x'];
    // One listener watches both calls. The liked shelf fills slot 0 silently, and `gone` is on no
    // popular slot, so that call has nothing to write or to announce.
    const notified = jest.fn();
    home.addListener(notified);
    await home.updateSelfLikeBookInfo('x');
    await home.updateBookInfo('gone');
    expect(notified).not.toHaveBeenCalled();
    expect(home.selfLikeBookInfos[0]).toContain('total_read: 12');
    expect(home.popBookInfos).toEqual(new Array(9).fill('none'));
  });

  it('asks for the info of every slot in use, below the count and the list length', async () => {
    const backend = new FakeHomeBackend()
      .on('/database/loadonebookinfo', { payload: JSON.stringify(info) })
      .install();
    const home = new HomeProvider(testServices());
    home.popBookIds = ['p1', 'p2', 'p3'];
    // The requests stop at the smaller of count and list length: two of three IDs for the popular
    // shelf, one ID against a count of nine for the user's own. With the liked count at 0, its `0`
    // placeholders bring no request.
    home.popBookCount = 2;
    home.selfBookIds = ['s1'];
    home.selfBookCount = 9;
    home.selfLikeBookCount = 0;
    home.updateBookPreviewInfo();
    home.updateSelfBookPreviewInfo();
    // Both update methods return nothing to await, so a short real delay lets their requests go
    // out and their replies be written.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.requests.map((r) => r.body.storyID)).toEqual(['p1', 'p2', 's1']);
    expect(home.popBookInfos[2]).toBe('none');
  });

  it('an info call that fails gives "none"', async () => {
    new FakeHomeBackend().on('/database/loadonebookinfo', { status: 500 }).install();
    expect(await new HomeProvider(testServices()).getBookInfo('a')).toBe('none');
  });

  it('the preview JSON has exactly one member named by the story ID', () => {
    const home = new HomeProvider(testServices());
    // Assigning to `__proto__` on a plain object sets its prototype and creates no member, so such
    // an ID would vanish from the JSON. The quotes in the preview check the escaping as well.
    const parsed = JSON.parse(home.generateBookPreviewJSON('__proto__', '/9j/"x"')) as Record<
      string,
      unknown
    >;
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    // The descriptor looks at own members only, whereas a plain read could fall back to the
    // inherited prototype.
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value).toBe('/9j/"x"');
  });
});
