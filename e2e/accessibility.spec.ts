/*
 * Walks the app through its screens and dialogs in a browser, and tests them against axe's rules,
 * for use by keyboard alone and with reduced motion. The tests drive the page with shared steps
 * and stop at a state to call `check`, which lets the page settle, takes a screenshot and then
 * runs axe on what is there. Order matters within a test, since a screen is reached from the one
 * before it. The numbers in the screenshot names run on across the tests, so no picture overwrites
 * another.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { facePhoto, scratchDir } from './paths.ts';
import { openWithPhoto, pickFromGallery, readFace, scan, settled } from './steps.ts';

/** No axe violations on what shows now; a screenshot of it for a person to look at. */
async function check(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: path.join(scratchDir(), 'screens', `${name}.png`) });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Each violation becomes one string: the rule's id and the first 120 characters of each
  // offending element. Comparing that list with an empty one prints the culprits when the test
  // fails, which a bare count would not.
  expect(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`),
    name,
  ).toEqual([]);
}

test('every screen and dialog of the road passes axe', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  await check(page, '1-home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Image from Gallery' })).toBeVisible();
  await check(page, '2-drawer');
  await page.getByRole('button', { name: 'Close' }).click();

  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await check(page, '3-home-photo');
  await scan(page);
  await check(page, '4-scan');
  await readFace(page);
  await check(page, '5-report');
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(page.getByRole('dialog', { name: 'Captured widget screenshot' })).toBeVisible();
  await check(page, '6-preview');
});

test('the no-face dialogs pass axe', async ({ page }) => {
  await openWithPhoto(page, 'dogs.jpg');
  await scan(page);
  await check(page, '7-scan-no-face');
  await page.getByRole('button', { name: 'Face reading!' }).click();
  await expect(page.getByRole('dialog', { name: 'AlertDialog no face detected' })).toBeVisible();
  await check(page, '8-no-face-dialog');
});

test('works with a keyboard, and focus goes into a dialog and back', async ({ page }) => {
  await openWithPhoto(page, 'obama.jpg');
  const scann = page.getByRole('button', { name: 'Scann' });
  await scann.focus();
  await page.keyboard.press('Enter');
  // The overlay appears only after a detection, so it gets up to a minute instead of the default
  // wait.
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Face reading!' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('article')).toHaveCount(8);

  const show = page.getByRole('button', { name: 'Show' });
  await show.focus();
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog', { name: 'Captured widget screenshot' });
  await expect(preview).toBeVisible();
  // Focus may move a moment after the dialog shows, so this polls instead of looking once.
  // `contains` is also true of the dialog itself, so focus on the dialog or on anything inside it
  // passes.
  await expect
    .poll(() => preview.evaluate((dialog) => dialog.contains(document.activeElement)))
    .toBe(true);
  await preview.getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Enter');
  await expect(preview).toHaveCount(0);
  // Focus has to return to the button that opened the dialog, or a keyboard user would lose their
  // place on the page.
  await expect(show).toBeFocused();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages and the theme do not animate', async ({ page }) => {
    await openWithPhoto(page, 'obama.jpg');
    // not the whole scan step: the look must come before a page could have slid into place
    await page.getByRole('button', { name: 'Scann' }).click();
    await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
      timeout: 60_000,
    });
    // Counts animations that are running and last longer than 1 ms, so motion cut down to almost
    // nothing is let through. An animation without an effect gives `undefined`, which compares as
    // false and is not counted.
    const moving = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' && (a.effect?.getComputedTiming().duration as number) > 1,
          ).length,
    );
    expect(moving).toBe(0);
    const transition = await page.evaluate(
      () => getComputedStyle(document.body).transitionDuration,
    );
    // The computed value is a list in seconds, one entry for each declared duration: "0.00001s,
    // 0s" passes, while "0s, 0.3s" fails on its second entry.
    expect(transition.split(',').every((d) => parseFloat(d) < 0.001)).toBe(true);
  });
});

test('the face choice and a card explained pass axe, and work with a keyboard', async ({
  page,
}) => {
  await openWithPhoto(page, 'two_people.jpg');
  await scan(page);
  await expect(page.getByText('2 faces found: tap one to read it')).toBeVisible();
  await check(page, '9-scan-two-faces');
  const faceOne = page.getByRole('button', { name: 'Face 1 of 2' });
  const faceTwo = page.getByRole('button', { name: 'Face 2 of 2' });
  // Only the first face is focused directly. Tab must then land on the second, so the two buttons
  // have to be neighbours in the tab order. Enter chooses one face and Space the other, which
  // covers both keys that press a button.
  await faceOne.focus();
  await page.keyboard.press('Tab');
  await expect(faceTwo).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(faceTwo).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Shift+Tab');
  await expect(faceOne).toBeFocused();
  await page.keyboard.press('Space');
  await expect(faceOne).toHaveAttribute('aria-pressed', 'true');
  await check(page, '10-scan-face-chosen');

  await page.getByRole('button', { name: 'Face reading!' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('article')).toHaveCount(8);
  const explain = page.getByRole('button', { name: 'How this was read: Forgiveness result' });
  await explain.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Forgiveness result' });
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await check(page, '11-card-explained');
  // Escape closes this dialog, where the keyboard test above used the Close button; focus must
  // come back to the opener either way.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(explain).toBeFocused();
});
