// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/index';
import { drawFrame } from '../../nav/index';
import { render, resetViewForTests, setScreenDrawer } from '../../shell/index';
import { resetStateForTests, S } from '../../state/index';
import { registry } from '../../state/registry';
import { fakeMarket, json, type MarketFake, useServices, yahooChart } from '../fixtures/fake';
import { renderInvestirTab } from './invest.view';
import { resetPricesForTests } from './prices';

let p: FakePlatform;
let f: MarketFake;
const root = () => document.getElementById('app') as HTMLElement;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root().querySelector(sel) as T;
const tick = () => new Promise((r) => setTimeout(r, 0));

function show(sub: string): void {
  S.tab = 4;
  S.invSub = sub;
  render();
}

beforeEach(() => {
  p = fakePlatform();
  p.clock = Date.UTC(2026, 2, 10, 15);
  setPlatform(p);
  useServices();
  f = fakeMarket(p);
  resetStateForTests();
  resetPricesForTests();
  resetViewForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.screens.set(4, renderInvestirTab);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the monthly record', () => {
  it('shows stored amounts the Brazilian way and reads them back the same', async () => {
    S.inv = Array.from({ length: 12 }, () => ({ renda: 0, investido: 0, onde: '' }));
    S.inv[1] = { renda: 3500.5, investido: 2.125, onde: 'CDB' };
    show('historico');
    // "2.125" would read as two thousand one hundred and twenty-five
    expect($<HTMLInputElement>('#iv-m1-renda').value).toBe('3500,5');
    expect($<HTMLInputElement>('#iv-m1-inv').value).toBe('2,13');
    const inv = $<HTMLInputElement>('#iv-m1-inv');
    inv.value = '1.300,25';
    inv.dispatchEvent(new Event('change'));
    await tick();
    expect(S.inv[1]).toEqual({ renda: 3500.5, investido: 1300.25, onde: 'CDB' });
    expect($<HTMLInputElement>('#iv-m1-inv').value).toBe('1300,25');
  });
});

describe('the price refresh ending', () => {
  it('never rebuilds the income-share slider while it has the focus, and redraws once it is left', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    f.yahooChart = async (s) => {
      await gate;
      return json(yahooChart(s, 20, 19));
    };
    show('visao');
    const slider = $<HTMLInputElement>('#iv-invpct');
    slider.focus();
    release();
    await vi.waitFor(() => expect(f.targets.length).toBeGreaterThanOrEqual(22));
    for (let i = 0; i < 5; i++) await tick();
    expect($('#iv-invpct')).toBe(slider);
    expect(document.activeElement).toBe(slider);
    slider.blur();
    await tick();
    await tick();
    expect($('#iv-invpct')).not.toBe(slider);
  });
});
