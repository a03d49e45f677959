// The plain starter the page of home carries ahead of its early script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fallbackStarter } = require('../../scripts/lib/homePage.cjs') as { fallbackStarter: string };

/**
 * The text/plain type keeps the browser from running the element, and the address sits in an
 * attribute, so nothing loads until a starter swaps it for a real script.
 */
const held = (src: string) => {
  const s = document.createElement('script');
  s.type = 'text/plain';
  s.setAttribute('data-held-src', src);
  document.body.appendChild(s);
};
/**
 * Held elements have an empty src and are filtered out; pathname drops the origin that src
 * resolves to.
 */
const started = () =>
  [...document.querySelectorAll('script')].filter((s) => s.src).map((s) => new URL(s.src).pathname);

describe("home page's fallback starter", () => {
  beforeEach(() => {
    // Must come before the starter runs, so that its timer is a fake one.
    jest.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => jest.useRealTimers());

  it('starts the held bundles in their order when nothing else has, and only once', () => {
    held('/a.js');
    held('/b.js');
    new Function(fallbackStarter)();
    expect(started()).toEqual([]);
    jest.advanceTimersByTime(3000);
    expect(started()).toEqual(['/a.js', '/b.js']);
    expect(document.querySelectorAll('script[data-held-src]')).toHaveLength(0);
    // Inserted scripts are async by default and would run as they arrive; async false keeps them
    // in insertion order.
    expect(document.querySelectorAll('script[src]')[0]).toHaveProperty('async', false);
  });

  it('leaves alone bundles the early script already started', () => {
    held('/a.js');
    new Function(fallbackStarter)();
    // The early script's start: the held element becomes the bundle's script.
    const s = document.createElement('script');
    s.src = '/a.js';
    document.querySelector('script[data-held-src]')!.replaceWith(s);
    jest.advanceTimersByTime(3000);
    expect(started()).toEqual(['/a.js']);
  });
});
