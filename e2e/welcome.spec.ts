// The start guide and the legal screens, in the browser against the local backend.
import { backToStart, guideToSignIn, stored, textsOf } from './accountSteps';
import { expect, test } from './harness/fixtures';

test.describe('the start guide', () => {
  // The full guide shows one dot per page, and the marker test id moves along them. Finishing on
  // the last page stores a flag, and the next start then shows the short guide.
  test('a fresh install swipes through seven pages; completing page 6 leaves page 0 alone for the next start', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide-full')).toBeVisible();
    const dots = page.getByTestId('guide-dots').locator('> *');
    await expect(dots).toHaveCount(7);
    await expect(page.getByTestId('guide-dots').locator('> *').nth(0)).toHaveAttribute(
      'data-testid',
      'guide-dot-current',
    );
    const pager = page.getByTestId('guide-pager');
    // Wheel events go to wherever the mouse is, so the pointer must be over the pager before the
    // loop scrolls.
    await pager.hover();
    for (let i = 1; i <= 6; i++) {
      await page.mouse.wheel(390, 0);
      // Waiting for dot i to become current before the next wheel step keeps the swipes from
      // running together; the loop ends at index 6, the seventh page.
      await expect(dots.nth(i)).toHaveAttribute('data-testid', 'guide-dot-current');
    }
    await page.getByTestId('guide-finish').click();
    await page.waitForURL(/\/welcome\/onboard$/);
    // This reads the value once without retrying, so it comes after the wait for the new URL.
    expect(await stored(page, 'showguidancebefore')).toBe(true);

    await backToStart(page);
    // Wait for the short guide first: the zero counts below would also hold on a screen that has
    // not rendered yet.
    await expect(page.getByTestId('guide-short')).toBeVisible();
    await expect(page.getByTestId('guide-dots')).toHaveCount(0);
    await expect(page.getByTestId('guide-page-1')).toHaveCount(0);
    await expect(page.getByTestId('guide-finish')).toHaveCount(0);
  });

  test('leaving through page 0 keeps the full guide for the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide-full')).toBeVisible();
    await guideToSignIn(page);
    // Leaving from page 0 writes no flag, in contrast to the finish button, so the full guide must
    // appear again below.
    expect(await stored(page, 'showguidancebefore')).toBeNull();
    await backToStart(page);
    await expect(page.getByTestId('guide-full')).toBeVisible();
  });

  test('the tap area of page 0 lies over the lower part of the page', async ({ page }) => {
    await page.goto('/');
    const box = await page.getByTestId('guide-start').boundingBox();
    const viewport = page.viewportSize()!;
    // The non-null assertions below vanish at run time, so a missing box has to fail here.
    expect(box).not.toBeNull();
    // Zero digits in toBeCloseTo allows a difference below half a pixel. In a 400 by 800 viewport
    // the area would start at x 40, be 320 wide and run from y 400 to y 760.
    expect(box!.x).toBeCloseTo(viewport.width * 0.1, 0);
    expect(box!.width).toBeCloseTo(viewport.width * 0.8, 0);
    expect(box!.y).toBeCloseTo(viewport.height * 0.5, 0);
    expect(box!.y + box!.height).toBeCloseTo(viewport.height * 0.95, 0);
  });
});

test.describe('the legal screens', () => {
  test('the agreement opened from the sign-up form returns to the start-up screen, not to the form', async ({
    page,
  }, info) => {
    const { t } = textsOf(info);
    await page.goto('/');
    await guideToSignIn(page);
    await page.getByTestId('signup-button').click();
    // Typed only so that the last check can show that the form comes back empty.
    await page.getByTestId('register-email').fill('kept@example.test');
    await page.getByTestId('terms-link').click();
    await page.waitForURL(/\/userterm$/);
    await expect(
      page.getByText(t('Quillbee User Agreement', 'Quillbee用户协议'), { exact: true }),
    ).toBeVisible();
    const body = page.getByTestId('policy-body');
    await expect(body).toContainText(t('Terms for minors', '未成年人条款'));
    await expect(body).toContainText('@');
    await page.getByTestId('policy-back').click();
    await page.waitForURL(/\/welcome\/startup$/);
    // Reading the agreement does not count as finishing the guide, so the full one is shown again.
    await expect(page.getByTestId('guide-full')).toBeVisible();
    await guideToSignIn(page);
    await page.getByTestId('signup-button').click();
    await expect(page.getByTestId('register-email')).toHaveValue('');
  });

  test('the privacy policy from the sign-in form and from home, each in the one language', async ({
    page,
  }, info) => {
    const { english, t } = textsOf(info);
    await page.goto('/');
    await guideToSignIn(page);
    await page.getByTestId('login-button').click();
    await page.getByTestId('policy-link').click();
    await page.waitForURL(/\/policy$/);
    const title = t('Quillbee Privacy Policy', 'Quillbee隐私政策');
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    const body = page.getByTestId('policy-body');
    await expect(body).toContainText(t('Protection of minors', '未成年人保护'));
    // the other language's headings never show
    await expect(body).not.toContainText(english ? '未成年人保护' : 'Protection of minors');
    await page.getByTestId('policy-back').click();
    await page.waitForURL(/\/welcome\/startup$/);

    // Opened by its own address, the same policy has a different way back: home instead of the
    // start-up screen.
    await page.goto('/homepolicy');
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await page.getByTestId('policy-back').click();
    await page.waitForURL(/\/home\/main$/);
  });
});
