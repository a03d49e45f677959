import { expect, test } from './harness/fixtures';

const english = (name: string) => name === 'en';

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

  test('a link to a story opens the story route with every flag false and the one ID', async ({ page }) => {
    await page.goto('/story/review/abc');
    await expect(page.getByTestId('value-openReader')).toHaveText('openReader: false');
    await expect(page.getByTestId('value-isOwnBook')).toHaveText('isOwnBook: false');
    await expect(page.getByTestId('value-editMode')).toHaveText('editMode: false');
    await expect(page.getByTestId('value-storyID')).toHaveText('storyID: abc');
    await expect(page.getByTestId('value-browseStoryIds')).toHaveText('browseStoryIds: abc');
  });

  test('an unknown path shows the error page whose control returns to "/"', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByTestId('router-error')).toBeVisible();
    await page.getByRole('button').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('startup-screen')).toBeVisible();
  });

  test('every run resets the parental gate flag, whatever its first route', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('qb.isPermissionGranted', JSON.stringify({ t: 'b', v: true }));
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/story/review/abc');
    await expect(page.getByTestId('value-storyID')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('qb.isPermissionGranted')))
      .toBe(JSON.stringify({ t: 'b', v: false }));
  });
});
