// The chat screen in Chromium: reached from the menu, a quick question answered by the local
// responder (no key stored, so nothing goes to the language model), the conversation kept across a
// reload and cleared, and axe in both themes and sizes. Every outside request is refused.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAxeClean, expectTouchTargets, LOOKS, openLooking } from './a11y';
import { useSite } from './site';

const site = useSite();

async function refuseOutside(ctx: BrowserContext, outside: string[]): Promise<void> {
  await ctx.route(
    (url) => url.origin !== site.url,
    (route) => {
      outside.push(route.request().url());
      return route.abort('connectionrefused');
    },
  );
}

async function openChat(page: Page): Promise<void> {
  await page.click('[aria-label="Abrir menu"]');
  await page.locator('.app-drawer-item', { hasText: 'Chat IA' }).click();
  await page.waitForSelector('.ct');
}

let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

describe('chat', () => {
  it('answers a quick question locally and keeps the conversation until it is cleared', async () => {
    const opened = await openLooking(site, '/quelvo/', LOOKS[0]);
    close = opened.close;
    const { ctx, page } = opened;
    const outside: string[] = [];
    await refuseOutside(ctx, outside);
    await openChat(page);
    expect(await page.textContent('.ct-title')).toBe('Chat com Agente IA');

    await page.getByRole('button', { name: '🏢 Vale a pena investir em FIIs?' }).click();
    // the question shows at once, the answer a moment later
    expect(await page.locator('.ct-user .ct-bubble').textContent()).toBe('🏢 Vale a pena investir em FIIs?');
    const answer = page.locator('.ct-bot .ct-bubble');
    await answer.waitFor();
    const text = (await answer.textContent()) ?? '';
    // the "**" marks are drawn as bold, never shown
    expect(text.startsWith('🤖 🏢 Fundos imobiliários (FIIs)\n\n')).toBe(true);
    expect(await answer.locator('strong').first().textContent()).toBe('Fundos imobiliários (FIIs)');
    expect(text).toContain('100 cotistas');
    // line breaks are kept on screen
    expect(await answer.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
    expect(outside.some((u) => u.includes('deepseek'))).toBe(false);

    await page.fill('#chat-input', 'valeu');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.ct-bot').count()).toBe(2);
    expect(await page.locator('#chat-input').inputValue()).toBe('');

    // a question about the own money, typed without accents, answers from the ledger
    await page.fill('#chat-input', 'quanto eu gastei esse mes?');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.ct-bot').count()).toBe(3);
    expect(await page.locator('.ct-bot').nth(2).textContent()).toContain('Ainda não há lançamentos');

    await page.reload();
    await page.waitForSelector('.app-header');
    await openChat(page);
    expect(await page.locator('.ct-msg').count()).toBe(6);
    await page.getByRole('button', { name: 'Ver extrato' }).click();
    await expect.poll(() => page.textContent('.app-header')).toContain('Extrato');
    await openChat(page);
    await page.getByRole('button', { name: 'Limpar conversa' }).click();
    expect(await page.locator('.ct-msg').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('tv4-chatMsgs'))).toBe('[]');
  });

  for (const look of LOOKS) {
    it(`has no serious axe finding, ${look.name}`, async () => {
      const opened = await openLooking(site, '/quelvo/', look);
      close = opened.close;
      const { ctx, page } = opened;
      await refuseOutside(ctx, []);
      await openChat(page);
      await page.getByRole('button', { name: '📊 Como o Ibovespa funciona?' }).click();
      await page.locator('.ct-bot').waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await expectAxeClean(page, `chat ${look.name}`, { include: ['.ct'] });
      await expectTouchTargets(page.locator('.ct-q, .ct-send, .ct-clear'), `chat ${look.name}`);
    });
  }
});
