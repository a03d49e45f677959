/*
 * Mounts the real home page on a fake backend, in-memory settings and a URL launcher that records
 * what it is asked to open, then checks loading, header, tags, reminder and drawer. setUp builds
 * these pieces in order, opens the holder and renders; the tests then press or scroll and call
 * settle, which moves the fake clock so that replies and animations finish. Some tests replace
 * holder methods with spies to watch or silence the loads. Language, fetch and timers are shared
 * between tests, so they are put back after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setFetchForBackend } from '@/models/backend/postJson';
import {
  FakeHomeBackend,
  type FakeReply,
  storedString,
  testServices,
} from '@/models/providerModels/home/fakeHomeBackend';
import { openedHome } from '@/models/providerModels/home/openedHome';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import { FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { assetSource } from '@/utils/assets';
import { elementsEN_Updated } from '@/utils/constants';
import type { ScreenContext } from '@/utils/screenContext';
import { setSysLangForTests } from '@/utils/sysLang';
import { TopBarSlot } from '@/utils/topBar/slot';

import { HomeScopeProvider } from './homeContext';
import { homePage as HomePage, websiteAddress } from './homePage';
import { titleTier } from './UserTitleIcon';

afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
  jest.useRealTimers();
});

/**
 * Half a second outlasts the drawer's 250 ms slide. The async form also lets promise callbacks run
 * between timers, and act applies the state changes they cause before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

// Replies, coalesced renders and animations run on fake timers, inside act.
beforeEach(() => jest.useFakeTimers());

/**
 * A function for the credit lets a test hold the balance back or decide when it arrives. The
 * before callback runs once the holder is open but ahead of the render, so spies set there already
 * catch the loads of the page's mount effect.
 */
function setUp(
  credit: FakeReply | (() => Promise<FakeReply>) = { payload: '30' },
  before: (home: HomeProvider) => void = () => undefined,
) {
  // Installed before the holder opens and the page mounts, so that requests from either meet the
  // fake.
  new FakeHomeBackend()
    .on('/user/getcredit', typeof credit === 'function' ? credit : () => credit)
    .on('/openai/input/simple', { payload: 'Idea: A kind owl' })
    .install();
  const settings = new MemorySettingsBackend();
  for (const [k, v] of Object.entries({ Username: 'Mia', UserID: 'u-1', AvatarSelection: '4' })) {
    settings.data[k] = storedString(v);
  }
  const services = testServices(settings);
  const home = openedHome(services);
  before(home);
  const go = jest.fn();
  // With a width of 390 the drawer is 390 × 0.68 = 265.2 wide. The top bar accepts messages and
  // shows nothing; navigation is a mock whose calls the drawer test reads.
  const ctx: ScreenContext = {
    width: 390,
    height: 844,
    topBar: new TopBarSlot({ set: () => 0, clear: () => undefined }),
    navigation: { go },
    mounted: () => true,
  };
  const launcher = new FakeUrlLauncher();
  render(
    <HomeScopeProvider home={home} ctx={ctx}>
      <HomePage launcher={launcher} />
    </HomeScopeProvider>,
  );
  return { home, services, go, launcher };
}

describe('loading and the header', () => {
  it.each([
    ['loads at once with nothing drawn yet', false],
    ['loads after the next frame when covers are already drawn', true],
  ])('%s', async (_, drawn) => {
    const loads: string[] = [];
    setUp({ payload: '30' }, (home) => {
      // One cover that counts as a picture is enough to make the page wait for the next frame.
      // Only the first slot is replaced, so the list keeps its length.
      if (drawn) home.popBookPreviews = ['/9j/a-kept-cover', ...home.popBookPreviews.slice(1)];
      jest.spyOn(home, 'refreshHome').mockImplementation(async () => void loads.push('shelves'));
      jest.spyOn(home, 'getUserInfo').mockImplementation(async () => void loads.push('user'));
    });
    // Checked before the clock moves: without covers the mount effect has already loaded, with one
    // it is still waiting. The user comes first because the page asks for it before the shelves.
    expect(loads).toEqual(drawn ? [] : ['user', 'shelves']);
    await settle();
    expect(loads).toEqual(['user', 'shelves']);
  });

  it('shows -1 and "New User" until the balance arrives, then the user and the balance', async () => {
    // Replaced by the promise's resolver once the page requests the balance, so the first settle
    // must come before answer is called.
    let answer: (r: FakeReply) => void = () => undefined;
    setUp(() => new Promise<FakeReply>((r) => (answer = r)));
    await settle();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Mia');
    expect(screen.getByTestId('home-credit')).toHaveTextContent('Credit: -1');
    expect(screen.getByTestId('home-title-badge').props.accessibilityLabel).toBe('New User');
    answer({ payload: '230' });
    await settle();
    expect(screen.getByTestId('home-credit')).toHaveTextContent('Credit: 230');
    expect(screen.getByTestId('home-title-badge').props.accessibilityLabel).toBe('Story King');
    expect(screen.getByTestId('home-avatar').props.source).toBe(
      assetSource('assets/Head portrait-at_10.30.13-.jpg'),
    );
    expect(screen.getAllByTestId(/^home-tag-/)).toHaveLength(7);
  });

  // Both sides of each threshold, 199/200 and 499/500, plus the -1 that stands before the balance
  // is known.
  it.each([
    [-1, 'new'],
    [199, 'new'],
    [200, 'king'],
    [499, 'king'],
    [500, 'kingDark'],
  ])('a balance of %i gives the badge tier %s', (credit, tier) => {
    expect(titleTier(credit)).toBe(tier);
  });

  it('a scroll of one pixel makes the header compact; the top restores it', async () => {
    setUp();
    await settle();
    const scroll = screen.getByTestId('home-scroll');
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 1 } } });
    // The anchors matter: the compact header must show the bare number, without the "Credit: "
    // label.
    expect(screen.getByTestId('home-credit')).toHaveTextContent(/^30$/);
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(screen.getByTestId('home-credit')).toHaveTextContent('Credit: 30');
  });

  it('schedules the daily reminder under ID 20', async () => {
    const { services } = setUp();
    await settle();
    // Comparing the whole list also proves that one visit schedules just one reminder. The
    // interval is a day: 24 × 60 × 60 = 86400 seconds.
    expect(services.notifications.repeating).toEqual([
      {
        content: {
          id: 20,
          channelKey: 'basic_channel',
          title: 'Look at the new stories today!',
          body: 'New stories are published today, come and have a look~',
        },
        intervalSeconds: 86400,
      },
    ]);
  });
});

describe('offered tags', () => {
  const labels = () =>
    screen.getAllByTestId(/^home-tag-/).map((chip) => within(chip).getByText(/^#/).props.children as string);

  it('the holder of a visit has its seven tags before the first draw, drawn with its random', () => {
    const draws = [0.11, 0.52, 0.93, 0.34, 0.75, 0.16, 0.57];
    // Each call uses up one draw, and 0.5 answers any call after the seventh. The expected names
    // therefore repeat the numbers, as shift empties the array. A draw becomes an index by
    // rounding down: in a list of ten, 0.52 would give 5.2, so index 5.
    const services = { ...testServices(), random: () => draws.shift() ?? 0.5 };
    const home = openedHome(services);
    expect(home.randomTagNames).toEqual(
      [0.11, 0.52, 0.93, 0.34, 0.75, 0.16, 0.57].map(
        (r) => elementsEN_Updated[Math.floor(r * elementsEN_Updated.length)],
      ),
    );
    expect(home.selectedTagNames).toEqual([]);
  });

  it.each([
    ['the first load keeps the tags of the first draw', null],
    ['the refresh icon offers new ones and clears the selection', 'icon'],
    ['a pull to refresh offers new ones and clears the selection', 'pull'],
  ] as const)('%s', async (_, refresh) => {
    const { home } = setUp();
    const first = labels();
    expect(first).toHaveLength(7);
    expect(first).toEqual(home.randomTagNames.map((t) => `#${t}`));
    await settle();
    // The first load must not draw tags again, or the chips would change under the reader and move
    // the shelves.
    expect(labels()).toEqual(first);
    if (refresh === null) return;
    fireEvent.press(screen.getByTestId('home-tag-2'));
    await settle();
    expect(home.selectedTagNames).toHaveLength(1);
    // Stubbed only after the first load, so the refresh under test changes the tags without
    // loading the shelves again.
    jest.spyOn(home, 'refreshHome').mockResolvedValue(undefined);
    if (refresh === 'icon') fireEvent.press(screen.getByTestId('home-refresh-tags'));
    else await act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    await settle();
    expect(home.selectedTagNames).toEqual([]);
    expect(labels()).toHaveLength(7);
    expect(labels()).not.toEqual(first);
  });
});

describe('menu drawer', () => {
  it.each([true, false])('English %s: website, contact, policy and sign-out', async (english) => {
    setSysLangForTests(english);
    const { go, launcher, services } = setUp();
    await settle();
    fireEvent.press(screen.getByTestId('home-settings'));
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Mia');
    fireEvent.press(screen.getByTestId('drawer-website'));
    fireEvent.press(screen.getByTestId('drawer-contact'));
    // The QR code belongs to the Chinese dialog only; the mail button is there in both languages.
    expect(screen.queryByTestId('contact-qr') !== null).toBe(!english);
    fireEvent.press(screen.getByTestId('contact-mail'));
    await settle();
    const site = services.settings.makerWebsite;
    // The order is that of the presses: website first, then mail.
    expect(launcher.opened).toEqual([
      english ? site : websiteAddress(site, false),
      `mailto:${services.settings.supportEmail}`,
    ]);
    fireEvent.press(screen.getByTestId('contact-close'));
    fireEvent.press(screen.getByTestId('drawer-policy'));
    fireEvent.press(screen.getByTestId('drawer-logout'));
    expect(go.mock.calls).toEqual([['/homepolicy'], ['/welcome/startup']]);
    // Logging out from the drawer only navigates to the startup route; the stored user ID remains.
    expect((await services.prefs('test')).getString('UserID')).toBe('u-1');
  });

  // "/zh/" is resolved from the site's root, so a trailing slash makes no difference. In English
  // the address comes back exactly as given.
  it.each([
    ['https://quillbee.app', 'https://quillbee.app/zh/'],
    ['https://quillbee.app/', 'https://quillbee.app/zh/'],
  ])('the Chinese website of %s is %s', (site, zh) => {
    expect(websiteAddress(site, false)).toBe(zh);
    expect(websiteAddress(site, true)).toBe(site);
  });
});
