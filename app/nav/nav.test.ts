// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UI } from '../../kit/index';
import type { FakePlatform } from '../../platform/fake';
import { h, render, setScreenDrawer } from '../shell/index';
import { S } from '../state/index';
import { registry } from '../state/registry';
import { freshApp } from '../state/testing';
import { drawFrame, greeting, marketStatus, selectTab } from './index';

let p: FakePlatform;
beforeEach(() => {
  p = freshApp();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.fab = () => {};
  for (const k of Object.keys(registry.tasks)) delete (registry.tasks as Record<string, unknown>)[k];
});

const at = (iso: string) => new Date(iso);

it.each([
  ['2026-12-23T05:59', 'Boa madrugada'],
  ['2026-12-23T06:00', 'Bom dia'],
  ['2026-12-23T11:59', 'Bom dia'],
  ['2026-12-23T12:00', 'Boa tarde'],
  ['2026-12-23T18:00', 'Boa noite'],
])('greeting at %s is %s', (t, g) => expect(greeting(at(t))).toBe(g));

it.each([
  ['2026-12-25T18:00', 'Mercado Fechado'], // Friday
  ['2026-12-21T09:59', 'Pré-mercado'], // Monday
  ['2026-12-21T10:00', 'Mercado Aberto'],
  ['2026-12-27T12:00', 'Final de semana'], // Sunday
])('market status at %s is %s', (t, s) => expect(marketStatus(at(t))).toBe(s));

describe('header', () => {
  const header = () => document.querySelector('.app-header') as HTMLElement;
  const avatar = () => header().querySelector('[aria-label="Perfil e configurações"]') as HTMLElement;

  it('greets by name on the home screen and labels other screens', () => {
    p.clock = at('2026-12-23T09:00').getTime();
    S.userName = 'ana';
    render();
    expect(header().textContent).toContain('Bom dia, ana');
    expect(header().textContent).toContain('Brivora · dezembro de 2026');
    expect(avatar().textContent).toBe('A');
    S.userName = 'Você';
    selectTab(13);
    expect(header().textContent).toContain('Orçamentos');
    expect(header().textContent).not.toContain(', Você');
    expect(avatar().textContent).toBe('?');
  });

  it('with "system" on a dark phone shows the sun, and one tap makes it "light"', () => {
    p.fakeStore.data.set('ui-theme', 'system');
    p.setDark(true);
    render();
    const btn = header().querySelector('[aria-label="Alternar tema claro/escuro"]') as HTMLElement;
    expect(btn.innerHTML).toBe(UI.icon('sun').outerHTML);
    btn.click();
    expect(p.fakeStore.data.get('ui-theme')).toBe('light');
  });
});

describe('routing', () => {
  it('shows the floating add button only on 0, 12 and 13 and never under the settings dialog', () => {
    registry.modals.set('profile', { draw: () => h('div', { id: 'dlg' }), onBody: true });
    const hasFab = () => !!document.querySelector('[aria-label="Novo lançamento"]');
    for (const [tab, want] of [
      [0, true],
      [12, true],
      [13, true],
      [14, false],
      [6, false],
    ] as const) {
      selectTab(tab);
      expect(hasFab(), `tab ${tab}`).toBe(want);
    }
    selectTab(0);
    S.modal = 'profile';
    render();
    expect(hasFab()).toBe(false);
    expect(document.getElementById('dlg')?.parentElement).toBe(document.body);
    S.modal = null;
    render();
    expect(document.getElementById('dlg')).toBeNull();
  });

  it('resolves aliases and starts the right fetches', () => {
    const fetchAllNews = vi.fn();
    const fetchMarket = vi.fn();
    registry.tasks.fetchAllNews = fetchAllNews;
    registry.tasks.fetchMarket = fetchMarket;
    registry.tasks.startAutoRefresh = vi.fn();
    selectTab(7);
    expect([S.tab, S.mercSub]).toEqual([6, 'news']);
    expect(fetchAllNews).toHaveBeenCalledOnce();
    expect(fetchMarket).not.toHaveBeenCalled();
    selectTab(3);
    expect([S.tab, S.metaSub]).toEqual([5, 'compra']);
    S.ofItems = [];
    selectTab(15);
    expect(S.ofItems).toBeNull();
    expect(p.scrolls).toBe(3);
  });

  it('the market view buttons fetch what they show and start the auto-refresh', () => {
    const calls: string[] = [];
    registry.tasks.fetchAllNews = () => void calls.push('news');
    registry.tasks.fetchMarket = (force) => void calls.push(`market:${force}`);
    registry.tasks.startAutoRefresh = () => void calls.push('refresh');
    selectTab(6);
    calls.length = 0;
    const button = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('.ui-seg button')].find((b) => b.textContent === label)!;
    button('Notícias').click();
    expect(S.mercSub).toBe('news');
    button('Cotações').click();
    expect(S.mercSub).toBe('cot');
    expect(calls).toEqual(['news', 'refresh', 'market:false', 'refresh']);
  });

  it('the home screen shows the daily target of the workbook plan only when it is above 0', () => {
    const extras = () => document.querySelector('.app-home-extras')?.textContent ?? '';
    registry.tasks.planMetaApp = () => ({ totalFalta: 3000, totalDia: 25, extraDia: 10.5 });
    selectTab(0);
    expect(extras()).toContain('Sua meta diária');
    expect(extras()).toContain('R$\u00a025,00 por dia');
    expect(extras()).toContain('Faltam R$\u00a03.000,00 para quitar dívidas e bater suas metas.');
    expect(extras()).toContain('Renda extra necessária: R$\u00a010,50/dia');
    registry.tasks.planMetaApp = () => ({ totalFalta: 0, totalDia: 0, extraDia: 0 });
    render();
    expect(extras()).toBe('');
  });

  it('draws a registered screen, and nothing for one not built', () => {
    registry.screens.set(12, () => h('p', { id: 'extrato' }, 'x'));
    selectTab(12);
    expect(document.getElementById('extrato')).not.toBeNull();
    selectTab(4);
    expect(document.querySelector('.app-content')?.textContent).toBe('');
  });

  it('the side menu marks the current screen and closes on its backdrop', () => {
    S.tab = 12;
    S.drawer = true;
    render();
    const on = document.querySelector('.app-drawer-item.on');
    expect(on?.textContent).toBe('Extrato');
    expect([...document.querySelectorAll('.app-drawer-group')].map((g) => g.textContent)).toEqual([
      'Geral',
      'Planejamento',
      'Investimentos',
      'Aprender',
    ]);
    (document.querySelector('.app-drawer-bg') as HTMLElement).click();
    expect(S.drawer).toBe(false);
    expect(document.querySelector('.app-drawer')).toBeNull();
  });
});
