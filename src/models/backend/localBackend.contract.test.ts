// The app's backend client against the project's own backend, in both deployments: the same
// calls the holders make, through postJson / postJsonStream and the envelope unwrapping.

import { PrefKeys, setSettingsBackend, settingsStore } from '@/models/shareP';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import { captureDebugLog } from '@/utils/debugLog';

import { BACKENDS, type ListeningTestServer, listenTestServer } from '../../../server/src/testkit';
import { callJson, callText } from './call';
import { endpoints } from './endpoints';
import { type JsonBody, postJsonStream } from './postJson';

// Each storage gets one backend, shared by both deployments below. Tests inside a deployment run
// in order and build on each other: the like and rating tests use the book that the save test
// stored.
describe.each(BACKENDS)('on %s storage', (kind) => {
  let backend: ListeningTestServer;
  let origin: string;

  beforeAll(async () => {
    backend = await listenTestServer(kind);
    origin = backend.origin;
  });

  afterAll(async () => {
    await backend.close();
  });

  // The bases are functions because this table is built while the tests are being collected,
  // before beforeAll has set `origin`. A plain string would start with "undefined".
  const DEPLOYMENTS = [
    { name: 'English', base: () => `${origin}/v05`, chinaEnvelope: false },
    { name: 'Chinese', base: () => `${origin}/cloudfunction`, chinaEnvelope: true },
  ];

  describe('accounts (always the auth base and the China envelope)', () => {
    it('registers, then logs in, and reads "localId" and "email"', async () => {
      const opts = { chinaEnvelope: true };
      const body = { email: 'kid@example.com', password: 'story-time', returnSecureToken: true };
      const registered = await callText(`${origin}${endpoints.register}`, body, opts);
      expect(registered).not.toContain('error');
      const account = JSON.parse(registered!) as { localId: string; email: string };
      expect(account.email).toBe('kid@example.com');
      const login = JSON.parse((await callText(`${origin}${endpoints.login}`, body, opts))!) as {
        localId: string;
      };
      expect(login.localId).toBe(account.localId);
      // Registering the same email again still comes back as a successful reply, with "error" in
      // its payload text. A failure status would make callText return undefined instead.
      expect(await callText(`${origin}${endpoints.register}`, body, opts)).toContain('error');
    });
  });

  describe.each(DEPLOYMENTS)('the $name deployment', ({ name, base, chinaEnvelope }) => {
    const opts = { chinaEnvelope };
    // User and story ID differ per deployment because both run against the same backend. The exact
    // values expected below, such as a balance of 52 or one read, hold only for an account and a
    // book that the other deployment has not touched.
    const user = `contract-${name}`;
    const story = `00000000-0000-4000-8000-00000000000${chinaEnvelope ? 2 : 1}`;
    const text = (path: string, body: JsonBody) => callText(`${base()}${path}`, body, opts);
    const json = (path: string, body: JsonBody) =>
      callJson(`${base()}${path}`, body, opts) as Promise<Record<string, unknown>>;

    // Signed in as `user`, as a sign-in leaves the settings store.
    beforeAll(async () => {
      // The new store drops the token of the deployment tested before. The outer beforeAll has
      // finished by now, so `backend` can issue a token for this user.
      setSettingsBackend(new MemorySettingsBackend());
      await (await settingsStore()).setString(PrefKeys.sessionToken, backend.token(user));
    });

    it('opens credits, gives the daily-bonus answers, the balance as digits and deducts', async () => {
      await text(endpoints.createCredit, { userID: user });
      // Until newTimeLogin has been called for the user, the answer is this sentence as an
      // ordinary payload, not a failed call, so it has to be asked before that step.
      expect(await text(endpoints.lastTimeLogin, { userID: user })).toBe(
        'Error happened in check last time login',
      );
      await text(endpoints.addCredit, { userID: user, newcredit: 25 });
      await text(endpoints.newTimeLogin, { userID: user });
      expect(await text(endpoints.lastTimeLogin, { userID: user })).toMatch(/^\d{14}$/);
      await text(endpoints.consumeCredit, { userID: user, consume: 3 });
      // The account opens with 30 credits, so 30 + 25 - 3 = 52. The balance is compared as text
      // because callText hands over the payload's text form.
      expect(await text(endpoints.getCredit, { userID: user })).toBe('52');
    });

    it('saves a book, loads it page by page, and lists it on the shelves', async () => {
      // Pages are keyed by number, starting at '1', and sent as JSON text because JsonBody takes
      // no nested objects. Two keys give the pagenum of 2 checked below.
      const content = JSON.stringify({
        '1': {
          paragraph: chinaEnvelope ? '小猫会飞。' : 'The cat can fly.',
          des2img: 'none',
          jpgbase64: 'none',
          imagestyle: 'none',
          imgcreatetime: 'none',
        },
        '2': {
          paragraph: chinaEnvelope ? '小猫回家了。' : 'The cat went home.',
          des2img: 'none',
          jpgbase64: 'none',
          imagestyle: 'none',
          imgcreatetime: 'none',
        },
      });
      // callText returns undefined for a failed call, so this checks success without fixing the
      // wording of the answer.
      expect(
        await text(endpoints.saveStoryBook, {
          userID: user,
          createTime: '20260101010101',
          genMethod: 'newMethodInV041',
          storyLevel: 'common',
          storyMind: 'idea',
          storyTopic: 'cat',
          storyTitle: '',
          storyPrompt: 'A cat',
          storyID: story,
          content,
        }),
      ).toBeDefined();
      expect((await json(endpoints.loadStoryPageNum, { storyID: story })).pagenum).toBe(2);
      // The index counts from zero while the content keys count from one, so index '1' brings back
      // the page stored under '2', the one about going home.
      const page = await json(endpoints.loadStoryOnePage, { storyID: story, index: '1' });
      expect(page).toMatchObject({ storyPrompt: 'A cat', storyTitle: '', createTime: '20260101010101' });
      expect((page.content as Record<string, { paragraph: string }>)['2'].paragraph).toMatch(/home|回家/);

      // Has to come before the book info is loaded: this single read is what makes total_read 1.
      await text(endpoints.readOneBook, { storyID: story, userID: user, readtime: '20260101010102' });
      expect(await json(endpoints.loadOneBookInfo, { storyID: story })).toEqual({
        total_read: 1,
        total_review: 0,
        language: chinaEnvelope ? 'CN' : 'EN',
      });
      expect(await json(endpoints.loadOneBookFirstPage, { storyID: story })).toEqual({ [story]: 'none' });
      expect(await json(endpoints.loadAllBooksCount, { userID: user })).toEqual({
        count: '1',
        storyids: story,
      });

      // Nine random books are requested and one comes back. When the second deployment runs, the
      // first one's book is already stored, so the exact match also shows that the two paths do
      // not mix the deployments' books.
      const pop = await json(chinaEnvelope ? endpoints.loadPopAndRndBooks : endpoints.loadPopAndRndBooksEN, {
        popnum: '0',
        rndnum: '9',
        blockedIds: ['0', '0'] as unknown as string,
      });
      expect(pop).toEqual({ count: '1', storyids: story });
    });

    it('likes and rates', async () => {
      expect(await text(endpoints.loadLikeBook, { userID: user })).toBe('');
      await text(endpoints.likeBook, { storyID: story, userID: user });
      // The repeated like must not add a second entry: the list read next is the story ID once.
      await text(endpoints.likeBook, { storyID: story, userID: user });
      expect(await text(endpoints.loadLikeBook, { userID: user })).toBe(story);
      await text(endpoints.rateOneBook, { storyID: story, userID: user, rate: 4, comment: '' });
      // totalrate counts ratings and does not add them up: one rating of 4 gives 1.
      expect((await json(endpoints.loadOneBookRate, { storyID: story })).totalrate).toBe(1);
    });

    it('streams a sketch whose byte chunks assemble to UTF-8 text', async () => {
      // No envelope option is passed here: the stream's bytes are read as they are in both
      // deployments.
      const reply = await postJsonStream(`${base()}${endpoints.generateWholePrompt}`, { inputs: '小猫 cat' });
      expect(reply.status).toBe(200);
      const parts: Uint8Array[] = [];
      // eachChunk stops when the callback returns false; `void` drops the number that push
      // returns.
      await reply.eachChunk((chunk) => void parts.push(chunk));
      // The socket may merge chunks on the way; the text must come out whole either way.
      expect(parts.length).toBeGreaterThan(1);
      // The bytes are joined before decoding because a chunk may end inside a character, which the
      // fatal decoder would reject.
      const all = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
      // The accumulator is the write offset: chunks of 3 and 5 bytes are copied to 0 and 3, and
      // the offset ends at 8.
      parts.reduce((at, p) => (all.set(p, at), at + p.byteLength), 0);
      expect(new TextDecoder('utf-8', { fatal: true }).decode(all).length).toBeGreaterThan(0);
    });

    it('turns an unknown book into a logged failure and the neutral value', async () => {
      // Capture has to start before the call, since the log line is written while the call fails.
      const log = captureDebugLog();
      expect(await json(endpoints.loadStoryPageNum, { storyID: 'no-such-book' })).toBeUndefined();
      log.stop();
      expect(log.lines).toEqual([expect.stringMatching(/^Failed to fetch data\. Status code: [45]\d\d$/)]);
    });
  });
});
