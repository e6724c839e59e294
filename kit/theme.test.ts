// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';

// The kit keeps its listeners and registrations per page, so every test loads a fresh copy.
let UI: typeof import('./index').UI;
let startUI: typeof import('./index').startUI;
let p: FakePlatform;

beforeEach(async () => {
  vi.resetModules();
  const { setPlatform } = await import('../platform/index');
  const { fakePlatform } = await import('../platform/fake');
  ({ UI, startUI } = await import('./index'));
  p = fakePlatform();
  setPlatform(p);
  document.head.replaceChildren();
  document.documentElement.removeAttribute('data-theme');
  document.body.replaceChildren();
});

const root = () => document.documentElement.getAttribute('data-theme');
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

describe('preference and resolution', () => {
  it.each([
    // stored, system dark, get, resolved
    [null, true, 'light', 'light'],
    ['light', true, 'light', 'light'],
    ['dark', false, 'dark', 'dark'],
    ['system', true, 'system', 'dark'],
    ['system', false, 'system', 'light'],
    ['blue', true, 'blue', 'light'],
    ['"dark"', false, '"dark"', 'light'], // a JSON-quoted word is not the bare word
  ])('stored %j with system dark %s: get %j, resolved %j', (stored, dark, get, resolved) => {
    if (stored !== null) p.fakeStore.data.set('ui-theme', stored);
    p.setDark(dark);
    expect(UI.theme.get()).toBe(get);
    expect(UI.theme.resolved()).toBe(resolved);
    expect(UI.theme.isDark()).toBe(resolved === 'dark');
    expect(UI.isDark()).toBe(resolved === 'dark');
  });

  it('an unreadable store means light, even with a dark system', () => {
    p.fakeStore.data.set('ui-theme', 'dark');
    p.fakeStore.failReads = true;
    p.setDark(true);
    expect(UI.theme.get()).toBe('light');
    expect(startUI()).toBe('light');
    expect(root()).toBe('light');
  });
});

describe('apply', () => {
  it('sets data-theme and creates the missing theme-color declaration', () => {
    p.fakeStore.data.set('ui-theme', 'dark');
    expect(UI.theme.apply()).toBe('dark');
    expect(root()).toBe('dark');
    expect(themeColor()).toBe('#09090b');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    p.fakeStore.data.set('ui-theme', 'light');
    expect(UI.theme.apply()).toBe('light');
    expect(root()).toBe('light');
    expect(themeColor()).toBe('#ffffff');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('calls every listener in order with the resolved theme; a failing one does not stop the rest', () => {
    const heard: string[] = [];
    UI.theme.onChange((t) => heard.push(`a:${t}`));
    UI.theme.onChange(() => {
      throw new Error('broken screen');
    });
    UI.theme.onChange((t) => heard.push(`c:${t}`));
    p.fakeStore.data.set('ui-theme', 'system');
    p.setDark(true);
    expect(UI.theme.apply()).toBe('dark');
    expect(heard).toEqual(['a:dark', 'c:dark']);
  });
});

describe('set', () => {
  it('stores the bare word, applies it and tells embedded views', () => {
    const heard: string[] = [];
    UI.theme.onChange((t) => heard.push(t));
    UI.theme.set('dark');
    expect(p.fakeStore.data.get('ui-theme')).toBe('dark');
    expect(root()).toBe('dark');
    expect(heard).toEqual(['dark']);
    expect(p.sentToEmbedded).toEqual([{ type: 'ui-theme' }]);
  });

  it('a failed write still applies the choice to this page until another view stores one', () => {
    startUI();
    p.fakeStore.failWrites = true;
    expect(() => UI.theme.set('dark')).not.toThrow();
    expect(p.fakeStore.data.has('ui-theme')).toBe(false);
    expect(root()).toBe('dark');
    expect(UI.theme.get()).toBe('dark');
    expect(UI.theme.apply()).toBe('dark');
    expect(p.sentToEmbedded).toHaveLength(1);
    p.fakeStore.externalSet('ui-theme', 'light');
    expect(root()).toBe('light');
  });

  it('a failing message channel is ignored', () => {
    p.messages.postToEmbedded = () => {
      throw new Error('frame gone');
    };
    expect(() => UI.theme.set('dark')).not.toThrow();
    expect(root()).toBe('dark');
  });
});

describe('what re-applies the theme after startUI', () => {
  it('the system appearance counts only while the preference is "system"', () => {
    startUI();
    p.fakeStore.data.set('ui-theme', 'light');
    p.setDark(true);
    expect(root()).toBe('light');
    p.fakeStore.data.set('ui-theme', 'system');
    p.setDark(true);
    expect(root()).toBe('dark');
    p.setDark(false);
    expect(root()).toBe('light');
  });

  it('the appearance does not call listeners under an explicit preference', () => {
    startUI();
    p.fakeStore.data.set('ui-theme', 'dark');
    const heard: string[] = [];
    UI.theme.onChange((t) => heard.push(t));
    p.setDark(true);
    p.setDark(false);
    expect(heard).toEqual([]);
  });

  it('another view changing "ui-theme" or clearing the store applies it; other keys do not', () => {
    startUI();
    const heard: string[] = [];
    UI.theme.onChange((t) => heard.push(t));
    p.fakeStore.externalSet('tv4-userName', '"Ana"');
    expect(heard).toEqual([]);
    p.fakeStore.externalSet('ui-theme', 'dark');
    expect(root()).toBe('dark');
    p.fakeStore.externalClear();
    expect(root()).toBe('light');
    expect(heard).toEqual(['dark', 'light']);
  });

  it('a store cleared elsewhere calls the listeners only when the palette changes', () => {
    startUI();
    const heard: string[] = [];
    UI.theme.onChange((t) => heard.push(t));
    p.fakeStore.externalClear();
    expect(heard).toEqual([]);
    expect(root()).toBe('light');
  });

  it('a "ui-theme" message re-reads the shared store; other messages are ignored', () => {
    startUI();
    p.fakeStore.data.set('ui-theme', 'dark');
    p.receiveMessage({ type: 'other' }, 'https://example.com');
    expect(root()).toBe('light');
    p.receiveMessage({ type: 'ui-theme', theme: 'light' }, 'https://example.com');
    expect(root()).toBe('dark');
  });

  it('registers its three events once even when started twice', () => {
    expect(startUI()).toBe('light');
    startUI();
    const heard: string[] = [];
    UI.theme.onChange((t) => heard.push(t));
    p.fakeStore.externalSet('ui-theme', 'dark');
    p.receiveMessage({ type: 'ui-theme' });
    p.fakeStore.data.set('ui-theme', 'system');
    p.setDark(false);
    expect(heard).toEqual(['dark', 'dark', 'light']);
  });
});

describe('themeSwitch', () => {
  const state = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('button')).map((b) => [
      b.textContent,
      b.classList.contains('on'),
      b.getAttribute('aria-checked'),
    ]);

  it('offers Claro, Escuro and Sistema as a radio group with small sun, moon and monitor icons', () => {
    const el = UI.themeSwitch();
    expect(el.classList.contains('ui-theme')).toBe(true);
    expect(el.getAttribute('role')).toBe('radiogroup');
    const buttons = Array.from(el.querySelectorAll('button'));
    expect(buttons.map((b) => b.getAttribute('role'))).toEqual(['radio', 'radio', 'radio']);
    expect(buttons.map((b) => b.querySelector('svg')?.getAttribute('class'))).toEqual([
      'i i-sm',
      'i i-sm',
      'i i-sm',
    ]);
    const paths = (name: string) => UI.icon(name).innerHTML;
    expect(buttons.map((b) => b.querySelector('svg')?.innerHTML)).toEqual([
      paths('sun'),
      paths('moon'),
      paths('monitor'),
    ]);
  });

  it.each([
    [null, [true, false, false]],
    ['dark', [false, true, false]],
    ['system', [false, false, true]],
    ['blue', [false, false, false]],
  ])('stored %j marks %j', (stored, marks) => {
    if (stored !== null) p.fakeStore.data.set('ui-theme', stored);
    const on = state(UI.themeSwitch()).map((s) => s[1]);
    expect(on).toEqual(marks);
  });

  it('a tap sets the preference, moves the mark, then calls back with the preference', () => {
    p.fakeStore.data.set('ui-theme', 'blue');
    const order: string[] = [];
    UI.theme.onChange((t) => order.push(`applied:${t}`));
    const el = UI.themeSwitch((pref) => order.push(`picked:${pref}`));
    const other = UI.themeSwitch();
    el.querySelectorAll('button')[1].click();
    expect(p.fakeStore.data.get('ui-theme')).toBe('dark');
    expect(root()).toBe('dark');
    expect(order).toEqual(['applied:dark', 'picked:dark']);
    expect(state(el)).toEqual([
      ['Claro', false, 'false'],
      ['Escuro', true, 'true'],
      ['Sistema', false, 'false'],
    ]);
    // selectors keep no shared state: the other one changes only when redrawn
    expect(state(other).map((s) => s[1])).toEqual([false, false, false]);
    el.querySelectorAll('button')[2].click();
    expect(p.fakeStore.data.get('ui-theme')).toBe('system');
    expect(state(el).map((s) => s[1])).toEqual([false, false, true]);
  });

  it('works without a callback', () => {
    const el = UI.themeSwitch();
    expect(() => el.querySelectorAll('button')[1].click()).not.toThrow();
    expect(p.fakeStore.data.get('ui-theme')).toBe('dark');
  });
});
