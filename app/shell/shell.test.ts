// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { h, inp, openSheet, render, rewriteUrl, sel, setScreenDrawer, showToast } from './index';
import { onExternalStoreChange } from './startup';

let p: FakePlatform;
beforeEach(() => {
  p = freshApp();
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setAppConfig(null);
});

describe('h', () => {
  it('never parses markup and flattens nested children', () => {
    const el = h('div', { className: 'a', hidden: true, title: false, 'data-x': 3 }, [
      '<img src=x onerror=alert(1)>',
      [1, [null, false, h('b', null, 'x')]],
    ]);
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>1x');
    expect(el.className).toBe('a');
    expect(el.getAttribute('hidden')).toBe('');
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.getAttribute('data-x')).toBe('3');
  });

  it('attaches handlers and inline styles', () => {
    const click = vi.fn();
    const el = h('button', { on: { click }, style: { color: 'var(--text)', '--w': '3px' } });
    el.click();
    expect(click).toHaveBeenCalledOnce();
    expect(el.style.color).toBe('var(--text)');
    expect(el.style.getPropertyValue('--w')).toBe('3px');
  });
});

describe('inp and sel', () => {
  it('commits only when left with a changed value, or on Enter', () => {
    const commit = vi.fn();
    const el = inp('a', 'Nome', commit);
    document.body.appendChild(el);
    el.focus();
    el.value = 'ab';
    el.dispatchEvent(new Event('input'));
    expect(commit).not.toHaveBeenCalled();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(commit).toHaveBeenCalledExactlyOnceWith('ab');
    el.dispatchEvent(new Event('blur'));
    expect(commit).toHaveBeenCalledOnce();
  });

  it('sel starts with the placeholder option and reports the choice', () => {
    const change = vi.fn();
    const el = sel('b', ['a', { value: 'b', label: 'Bê' }], change);
    expect([...el.options].map((o) => o.textContent)).toEqual(['—', 'a', 'Bê']);
    expect(el.value).toBe('b');
    el.value = 'a';
    el.dispatchEvent(new Event('change'));
    expect(change).toHaveBeenCalledWith('a');
    el.selectedIndex = 0;
    el.dispatchEvent(new Event('change'));
    expect(change).toHaveBeenLastCalledWith('');
    expect(sel('', ['a'], change).selectedIndex).toBe(0);
  });

  it('inp commits nothing when the window, not the field, loses the focus', () => {
    const commit = vi.fn();
    const el = inp('', 'Nome', commit);
    document.body.appendChild(el);
    el.focus();
    el.value = 'Merc';
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    el.dispatchEvent(new Event('change'));
    el.dispatchEvent(new Event('blur'));
    expect(commit).not.toHaveBeenCalled();
    hasFocus.mockReturnValue(true);
    el.dispatchEvent(new Event('blur'));
    expect(commit).toHaveBeenCalledExactlyOnceWith('Merc');
  });

  it('sel shows the placeholder for a value outside its options', () => {
    const el = sel('Categoria antiga', ['a', 'b'], () => {});
    expect([el.selectedIndex, el.value]).toEqual([0, '']);
  });
});

describe('render', () => {
  it('a sheet and its typed text survive a redraw', () => {
    setScreenDrawer((root) => root.appendChild(h('p', null, 'tela')));
    render();
    openSheet((panel) => panel.appendChild(h('input', { id: 'typed' })));
    (document.getElementById('typed') as HTMLInputElement).value = 'mercado';
    render();
    expect((document.getElementById('typed') as HTMLInputElement).value).toBe('mercado');
    document.getElementById('app-sheet')?.dispatchEvent(new MouseEvent('click'));
    expect(document.getElementById('app-sheet')).toBeNull();
  });

  it('a failing screen shows the recovery screen with at most 300 characters', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setScreenDrawer((root) => {
      root.appendChild(h('header', null, 'cabeçalho'));
      throw new Error('x'.repeat(500));
    });
    render();
    const root = document.getElementById('app')!;
    expect(root.textContent).toContain('Algo deu errado nesta tela');
    expect(root.querySelector('header')).toBeNull();
    expect(root.querySelector('pre')!.textContent).toHaveLength(300);
    root.querySelector('button')!.click();
    expect(p.reloads).toBe(1);
  });
});

it('a second toast replaces the first and stays 2200 ms', () => {
  vi.useFakeTimers();
  showToast('um');
  vi.advanceTimersByTime(1500);
  showToast('dois');
  const toasts = document.querySelectorAll('.ui-toast');
  expect(toasts).toHaveLength(1);
  expect(toasts[0].textContent).toBe('dois');
  vi.advanceTimersByTime(2100);
  expect(document.querySelector('.ui-toast')).not.toBeNull();
  vi.advanceTimersByTime(200);
  expect(document.querySelector('.ui-toast')).toBeNull();
});

it('a toast with an action runs it once on its button, closes, and a plain toast after it has no button', () => {
  vi.useFakeTimers();
  const run = vi.fn();
  showToast('Lançamento excluído', { action: { label: 'Desfazer', run } });
  const btn = document.querySelector<HTMLButtonElement>('.ui-toast button')!;
  expect(btn.textContent).toBe('Desfazer');
  // an undo offer stays longer than a plain message
  vi.advanceTimersByTime(2300);
  expect(document.querySelector('.ui-toast')).not.toBeNull();
  btn.click();
  btn.click();
  expect(run).toHaveBeenCalledTimes(1);
  expect(document.querySelector('.ui-toast')).toBeNull();

  showToast('Lançamento excluído', { action: { label: 'Desfazer', run } });
  showToast('Salvo');
  expect(document.querySelector('.ui-toast')!.textContent).toBe('Salvo');
  expect(document.querySelector('.ui-toast button')).toBeNull();
  vi.advanceTimersByTime(2300);
  expect(document.querySelector('.ui-toast')).toBeNull();
});

describe('request wrapper', () => {
  const yahoo = 'https://query1.finance.yahoo.com/v8/finance/chart/PETR4.SA?range=1d';
  beforeEach(() =>
    setAppConfig({
      webApi: 'https://api.example.test/',
      services: { brapi: 'https://brapi.dev/api' },
      proxyHosts: ['query1.finance.yahoo.com'],
    }),
  );

  it.each([
    ['website: relayed', false, yahoo, `https://api.example.test/proxy?url=${encodeURIComponent(yahoo)}`],
    ['phone: direct', true, yahoo, yahoo],
    ['host off the list', false, 'https://api.coingecko.com/x', 'https://api.coingecko.com/x'],
    ['unparsable address unchanged', false, 'not a url', 'not a url'],
  ])('%s', (_n, native, url, out) => {
    p.setNative(native);
    expect(rewriteUrl(url)).toBe(out);
  });

  it('joins the brapi token with ? or &', () => {
    S.brapiToken = 'a b';
    expect(rewriteUrl('https://brapi.dev/api/quote/PETR4')).toBe(
      'https://brapi.dev/api/quote/PETR4?token=a%20b',
    );
    expect(rewriteUrl('https://brapi.dev/api/quote/PETR4?range=1d')).toBe(
      'https://brapi.dev/api/quote/PETR4?range=1d&token=a%20b',
    );
  });
});

describe('changes made by other views', () => {
  let draws = 0;
  beforeEach(() => {
    draws = 0;
    setScreenDrawer((root) => {
      draws++;
      root.appendChild(h('input', { id: 'f' }));
    });
    render();
    draws = 0;
  });

  it('updates S and redraws when nothing is being edited', () => {
    onExternalStoreChange('tv4-userName', '"Ana"');
    expect(S.userName).toBe('Ana');
    expect(draws).toBe(1);
  });

  it.each([
    ['a cleared store (no key)', () => onExternalStoreChange(null, null)],
    ['a foreign key', () => onExternalStoreChange('outra', '1')],
    [
      'a focused field',
      () => {
        document.getElementById('f')!.focus();
        onExternalStoreChange('planilha-v2', '{}');
      },
    ],
    [
      'an open sheet',
      () => {
        openSheet(() => {});
        onExternalStoreChange('planilha-v2', '{}');
      },
    ],
    [
      'the workbook screen',
      () => {
        S.tab = 11;
        onExternalStoreChange('tv4-userName', '"X"');
      },
    ],
  ])('does not redraw for %s', (_n, act) => {
    act();
    expect(draws).toBe(0);
  });
});
