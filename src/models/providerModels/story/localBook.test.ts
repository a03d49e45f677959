/*
 * Saves and loads books through StoryProvider on a temporary documents folder, then looks at the
 * files themselves as well as the holder's current book. The stored UserID decides whose folder is
 * used, so tests switch users by changing that preference.
 */
import * as fs from 'node:fs/promises';

import { BookModel } from '@/models/bookModel';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { tempDocuments } from '@/platform/documents/fake';

import { storyTestServices } from './fakeStoryBackend';
import { bookFileSegments } from './localBook';

async function setup(userId = 'user-1') {
  const services = await storyTestServices({ UserID: userId });
  const docs = await tempDocuments();
  // The test services come with documents undefined, so a folder must be supplied before a book is
  // saved or loaded.
  services.documents = docs;
  return { services, docs, holder: new StoryProvider(services) };
}

/**
 * Pictures and descriptions carry their page number, so swapped lists or shifted entries show up
 * in a comparison: page 1 has /9j/p1 and d1.
 */
const book = (id: string, pages: string[]) =>
  new BookModel(
    id,
    pages.map((_, i) => `/9j/p${i}`),
    pages,
    pages.map((_, i) => `d${i}`),
    pages.map(() => 'anime'),
    pages.map(() => '20260101000000'),
    'the sketch',
    '',
  );

const goodFile = (patch: Record<string, unknown> = {}, drop: string[] = []) => {
  // Patches go in before keys are dropped, which lets a row tell a null value from a missing key.
  const json: Record<string, unknown> = { ...book('s', ['a', 'b']).toJson(), ...patch };
  for (const k of drop) delete json[k];
  return JSON.stringify(json);
};

describe('the book file', () => {
  it('holds the five lists as JSON texts, and a second save with fewer pages leaves no trace', async () => {
    const { holder, docs } = await setup();
    await holder.saveStoryBook_Local(book('s1', ['First page.', 'Second page.', 'Third page.']));
    // The same story ID with fewer pages: text left over from the longer first save would still
    // contain "Third".
    await holder.saveStoryBook_Local(book('s1', ['Only page.', 'Second.']));
    const text = (await docs.readText(bookFileSegments('user-1', 's1')))!;
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'StoryID',
      'StoryImg',
      'StoryParagraph',
      'Story2Img',
      'StoryImgStyle',
      'StoryImgTime',
      'StoryPrompt',
      'StoryTitle',
    ]);
    // The list is a JSON text inside the JSON file, so it has to be parsed a second time to become
    // an array.
    expect(json['StoryParagraph']).toBe('["Only page.","Second."]');
    expect(text).not.toContain('Third');
  });

  // Columns are the case name, the file's text, whether it loads and the expected title. The title
  // is checked only for files that load.
  it.each<[string, string, boolean, string]>([
    ['a file without a title loads with the title ""', goodFile({}, ['StoryTitle']), true, ''],
    ['a null title loads as ""', goodFile({ StoryTitle: null }), true, ''],
    ['a file without a prompt does not load', goodFile({}, ['StoryPrompt']), false, ''],
    [
      'a list that is already an array does not load',
      goodFile({ StoryImg: ['/9j/p0', '/9j/p1'] }),
      false,
      '',
    ],
    ['a list text that is not JSON does not load', goodFile({ Story2Img: '[not json' }), false, ''],
    ['a list text holding an object does not load', goodFile({ StoryImgTime: '{"a":1}' }), false, ''],
    ['a file that is not JSON does not load', '{"StoryPrompt": "x"', false, ''],
    ['a file holding an array does not load', '[]', false, ''],
  ])('%s', async (_name, text, loads, title) => {
    const { holder, docs, services } = await setup();
    await docs.writeText(bookFileSegments('user-1', 'sx'), text);
    // A recognisable book is put on screen first, so a failed load can be shown to leave it in
    // place.
    holder.setContent(null, 'before', 'p', 't', ['none'], ['shown'], ['none'], ['none'], ['none']);
    expect(await holder.loadStoryBook_Local(null, 'sx')).toBe(loads);
    if (loads) {
      // The file's own StoryID is "s", so the loaded book takes the ID it was asked for by.
      expect(holder.currentBook.storyID).toBe('sx');
      expect(holder.currentBook.storyTitle).toBe(title);
      expect(holder.currentBook.storyParagraph).toEqual(['a', 'b']);
    } else {
      expect(holder.currentBook.storyParagraph).toEqual(['shown']);
      expect(services.lines.some((l) => l.startsWith('Error loading JSON object from local file: '))).toBe(
        true,
      );
    }
  });

  it('reads back what it wrote, and keeps two users apart', async () => {
    const { holder, services } = await setup('user-a');
    await holder.saveStoryBook_Local(book('shared', ['A page of user a.']));
    const prefs = await services.prefs('test');
    await prefs.setString('UserID', 'user-b');
    // User b asks for the same story ID and must not find user a's book.
    expect(await new StoryProvider(services).loadStoryBook_Local(null, 'shared')).toBe(false);
    await prefs.setString('UserID', 'user-a');
    // A fresh holder has no book in memory, so what it shows must come from the file.
    const again = new StoryProvider(services);
    expect(await again.loadStoryBook_Local(null, 'shared')).toBe(true);
    expect(again.currentBook.toJson()).toEqual(book('shared', ['A page of user a.']).toJson());
  });

  // The IDs cover parent steps, a separator, a name reserved on Windows and percent-encoded dots.
  it.each(['../../escape', 'a/b', '..', 'con.json', '%2e%2e'])(
    'keeps a hostile story ID %j inside its folder',
    async (id) => {
      const { holder, docs } = await setup();
      await holder.saveStoryBook_Local(book(id, ['x']));
        const files = await fs.readdir(`${docs.root}/books/user-1`);
      // One entry directly in the user's folder shows that the ID neither climbed out nor made a
      // subfolder; loading it again shows that reading and writing reach the same file.
      expect(files).toHaveLength(1);
      expect(await holder.loadStoryBook_Local(null, id)).toBe(true);
    },
  );

  it('without a user ID writes nothing and logs the failure', async () => {
    // Null keeps the UserID key out of the preferences altogether.
    const services = await storyTestServices({ UserID: null });
    const docs = await tempDocuments();
    services.documents = docs;
    const holder = new StoryProvider(services);
    await holder.saveStoryBook_Local(book('s', ['x']));
    expect(services.lines.some((l) => l.startsWith('Error saving JSON object to local file: '))).toBe(true);
    expect(await holder.loadStoryBook_Local(null, 's')).toBe(false);
    // Nothing may appear under the root, not even an empty folder.
    expect(await fs.readdir(docs.root)).toEqual([]);
  });
});
