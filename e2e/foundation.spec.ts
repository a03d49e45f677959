/*
 * Opens the app at the root, a story link and an unknown path, and checks where each leads.
 * Expected labels follow the Playwright project's name: `en` means English, any other name
 * Chinese. One story-link test passes the gate before reading the query; the last stops at the
 * gate and inspects local storage.
 */
import { passGateOnce } from './gateSteps';
import { expect, test } from './harness/fixtures';

const english = (name: string) => name === 'en';

/** The query of the story route as the app put it into the address. */
function storyQuery(url: string): Record<string, string> {
  const u = new URL(url);
  // Values stay strings and a repeated name keeps its last value, so the flags are compared with
  // 'false', not false.
  return Object.fromEntries(u.searchParams.entries());
}

test.describe('start-up and routes', () => {
  test('"/" shows the start-up screen in the language of the locale', async ({ page }, info) => {
    await page.goto('/');
    const screen = page.getByTestId('startup-screen');
    await expect(screen).toBeVisible();
    await expect(screen).toHaveAttribute(
      'aria-label',
      english(info.project.name) ? 'Quillbee start guide' : 'Quillbee 开始向导',
    );
  });

  test('a link to a story reaches the story route with every flag false and the one ID', async ({
    page,
  }, info) => {
    await page.goto('/story/review/abc');
    // The link first asks for the parental gate, which then enters the story route with the link's values.
    await passGateOnce(page, english(info.project.name));
    await expect(page).toHaveURL(/\/story\/review\?/);
    // The URL wait above has to come first, since page.url() is read once and toEqual does not
    // retry.
    expect(storyQuery(page.url())).toEqual({
      openReader: 'false',
      isOwnBook: 'false',
      editMode: 'false',
      storyID: 'abc',
      browseStoryIds: JSON.stringify(['abc']),
    });
  });

  test('an unknown path shows the error page whose control returns to "/"', async ({ page }, info) => {
    await page.goto('/no/such/place');
    await expect(page.getByTestId('router-error')).toBeVisible();
    await expect(page.getByTestId('router-error')).toContainText(
      english(info.project.name) ? 'Page Not Found' : '页面不存在',
    );
    await expect(page.getByRole('button')).toHaveCount(1);
    await page.getByRole('button').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('startup-screen')).toBeVisible();
  });

  test('a gate passed in an earlier run is asked again when a run starts on a story link', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // An init script runs again on every page load. The session mark limits seeding to the
      // first, or a reload would put the granted value back over what the app wrote.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('qb.isPermissionGranted', JSON.stringify({ t: 'b', v: true }));
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/story/review/abc');
    await expect(page.getByTestId('parent-gate')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('qb.isPermissionGranted'))).toBe(
      JSON.stringify({ t: 'b', v: false }),
    );
  });
});
