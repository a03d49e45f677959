/*
 * Checks that the story route's five values survive the way into a query and back, that damaged
 * input falls back to harmless values, and that the sign-in e-mails stay out of the location. The
 * e-mails pass through a module variable, so hrefFor has to run before takeOnboardEmails.
 */
import {
  hrefFor,
  parseFlag,
  readStoryRoute,
  storyRouteQuery,
  takeOnboardEmails,
} from './appRouter';

describe('story route values', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['yes', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('flag %p reads as %p', (text, v) => expect(parseFlag(text)).toBe(v));

  it('round-trips the five values through the query', () => {
    // The id 'b,c' comes back whole because the list travels as JSON text, not joined by commas.
    const q = storyRouteQuery(['true', 'True', 'false', 'id-1', ['a', 'b,c']]);
    expect(readStoryRoute(q)).toEqual({
      openReader: true,
      isOwnBook: true,
      editMode: false,
      storyID: 'id-1',
      browseStoryIds: ['a', 'b,c'],
    });
  });

  it('opens a story by its path id with every flag false', () => {
    expect(readStoryRoute({ id: 'abc', openReader: 'true' })).toEqual({
      openReader: false,
      isOwnBook: false,
      editMode: false,
      storyID: 'abc',
      browseStoryIds: ['abc'],
    });
  });

  it('reads a damaged id list as empty', () => {
    expect(readStoryRoute({ storyID: 'x', browseStoryIds: '[broken' }).browseStoryIds).toEqual([]);
  });

  it('hands the sign-in screen its e-mails in memory, not in the address', () => {
    const href = hrefFor('/welcome/onboard', ['a@b.c']);
    expect(href).toEqual({ pathname: '/welcome/onboard' });
    expect(takeOnboardEmails()).toEqual(['a@b.c']);
  });
});
