// The first run on a device without data, at phone and desktop size: the welcome (name, first
// account and its balance, how to start), skippable at each step and closed by Esc; then home
// shows "Saldo em contas" and the "Primeiros passos" card, its first action in view without
// scrolling at 360 × 780 and nothing under the floating button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectAxeClean,
  expectNoSidewaysScroll,
  expectNothingCovered,
  LOOKS,
  type Look,
  openLooking,
  refuse,
} from './a11y';
import { useSite } from './site';

/**
 * With `firstRun` set, `launchChromium` leaves out `skipWelcome`, so a context starts without the
 * `tv4-boasVindas` mark. With that mark planted, the waits for the welcome sheet below would time
 * out.
 */
const site = useSite({ firstRun: true });
/**
 * Months count from 0 in `Date`, so 4 is May: 15 May 2026 at 10:00 local time.
 */
const TODAY = new Date(2026, 4, 15, 10, 0);
/**
 * The filter looks at the theme alone and not at the size, which is why the first test still asks
 * for `look.size === 'phone'` before its phone checks.
 */
const PHONES = LOOKS.filter((l) => l.theme === 'light');

async function open(look: Look, height?: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, close } = await openLooking(site, '/quelvo/', look, undefined, {
    time: TODAY,
    outside: refuse,
  });
  // The resize comes after `openLooking` has returned and replaces the look's own viewport;
  // without a `height` that viewport stays.
  if (height) await page.setViewportSize({ width: 360, height });
  await page.waitForSelector('.app-header');
  return { page, close };
}

/**
 * A locator is looked up again at each read, so polling this one follows the sheet's title from
 * step to step.
 */
const sheetTitle = (page: Page) => page.locator('.ui-sheet h2').first();
/**
 * Gives an empty string when the focused element has no id, so a poll simply goes on until the
 * focus arrives.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe.each(PHONES)('first run, $name', (look) => {
  it('welcomes, sets up an account with its balance, and home answers "how much do I have"', async () => {
    const { page, close } = await open(look);
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Boas-vindas ao Brivora');
    await expect.poll(() => focusedId(page)).toBe('wl-name');
    await expectAxeClean(page, `welcome, ${look.name}`);
    await page.fill('#wl-name', 'Ana');
    await page.click('.ui-sheet button:has-text("Continuar")');

    await expect.poll(() => sheetTitle(page).textContent()).toBe('Sua primeira conta');
    await expect.poll(() => focusedId(page)).toBe('wl-account');
    // a balance that is no amount stays at its field
    await page.fill('#wl-account', 'Nubank');
    await page.fill('#wl-balance', 'muito');
    await page.click('.ui-sheet button:has-text("Salvar conta")');
    await expect.poll(() => page.getAttribute('#wl-balance', 'aria-invalid')).toBe('true');
    // A dot groups thousands and a comma starts the cents: "1.250,50" is 1250.5, shown on home as
    // "R$ 1.250,50".
    await page.fill('#wl-balance', '1.250,50');
    await page.click('.ui-sheet button:has-text("Salvar conta")');

    await expect.poll(() => sheetTitle(page).textContent()).toBe('Como você quer começar?');
    await expectAxeClean(page, `welcome, last step, ${look.name}`);
    await page.click('.ui-sheet button:has-text("Começar do zero")');
    await page.waitForSelector('.ui-sheet', { state: 'detached' });

    await expect.poll(() => page.textContent('#cx-total')).toContain('R$\u00a01.250,50');
    await expect.poll(() => page.textContent('.app-header')).toContain('Ana');
    const steps = page.locator('.cx-steps');
    await expect.poll(() => steps.textContent()).toContain('Primeiros passos');
    await expectAxeClean(page, `home after the welcome, ${look.name}`);
    if (look.size === 'phone') {
      await expectNoSidewaysScroll(page, 'home after the welcome');
      await expectNothingCovered(page, '#app-fab', 'home after the welcome');
    }

    // each account's balance is one tap away
    await page.click('#cx-total');
    await page.waitForSelector('.cx-list');
    await expect.poll(() => page.textContent('.cx-list')).toContain('Nubank');
    await expectAxeClean(page, `accounts, ${look.name}`);

    // a reload does not welcome again
    await page.reload();
    await page.waitForSelector('.app-header');
    // A count of 0 is already true before a late sheet could open, so polling for it would prove
    // nothing. The pause gives the welcome time to appear if it were going to.
    await page.waitForTimeout(300);
    expect(await page.locator('.ui-sheet').count()).toBe(0);
    await close();
  });

  it('every step can be skipped, and Esc ends the welcome with the focus back on the page', async () => {
    const { page, close } = await open(look);
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Boas-vindas ao Brivora');
    await page.click('.ui-sheet button:has-text("Pular")');
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Sua primeira conta');
    await page.click('.ui-sheet button:has-text("Pular")');
    await expect.poll(() => sheetTitle(page).textContent()).toBe('Como você quer começar?');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ui-sheet', { state: 'detached' });
    // When a focused element is removed, the browser falls back to `body` as the active element.
    // False here means the focus was put on something in the page.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
    // no account yet: no total, and the first steps stand in its place
    expect(await page.locator('#cx-total').count()).toBe(0);
    await page.waitForSelector('.cx-steps');
    await close();
  });
});

describe('the first action on a phone of 360 × 780', () => {
  it('is in view without scrolling, and the floating button covers no quick action', async () => {
    const { page, close } = await open(LOOKS[0], 780);
    await page.waitForSelector('.ui-sheet');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.ui-sheet', { state: 'detached' });
    const seen = await page.evaluate(() => {
      // With a selector list, `querySelector` returns the first match in document order, whichever
      // of the two classes it has.
      const first = document.querySelector<HTMLElement>('.cx-step, .lg-action');
      const fab = document.getElementById('app-fab')?.getBoundingClientRect();
      const r = first?.getBoundingClientRect();
      const covered = Array.from(document.querySelectorAll<HTMLElement>('.lg-action, .cx-step')).some(
        (el) => {
          const b = el.getBoundingClientRect();
          // Two boxes overlap when each starts before the other ends, on both axes. The
          // comparisons are strict, so touching is allowed: a step ending at 700 does not overlap
          // a button whose top is 700.
          return (
            !!fab && b.right > fab.left && b.left < fab.right && b.bottom > fab.top && b.top < fab.bottom
          );
        },
      );
      // If no action is found, `bottom` becomes Infinity and the comparison with the window height
      // fails, so an empty page cannot pass.
      return { bottom: r?.bottom ?? Infinity, height: innerHeight, covered };
    });
    expect(seen.bottom).toBeLessThanOrEqual(seen.height);
    expect(seen.covered).toBe(false);
    await close();
  });
});
