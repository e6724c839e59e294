import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import {
  applyExternalChange,
  defaultState,
  fmt,
  LS,
  loadCredentials,
  META_TEMPLATES,
  pct,
  resetStateForTests,
  S,
  save,
  templateValue,
} from './index';
import { registry } from './registry';

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  resetStateForTests();
});
afterEach(() => {
  vi.useRealTimers();
  delete registry.startup.scheduleSmartReminders;
});

describe('fmt', () => {
  it.each([
    [1234.5, 'R$\u00a01.234,50'],
    ['abc', 'R$\u00a00,00'],
    [null, 'R$\u00a00,00'],
    [-1234567.891, '−R$\u00a01.234.567,89'],
    ['12.5', 'R$\u00a012,50'],
    [-0.001, 'R$\u00a00,00'],
    ['1.200,50', 'R$\u00a01.200,50'],
    ['1200,5', 'R$\u00a01.200,50'],
    ['-3,25', '−R$\u00a03,25'],
    [0.005, 'R$\u00a00,01'],
  ])('fmt(%j) = %s', (v, out) => expect(fmt(v)).toBe(out));
});

describe('pct', () => {
  it.each([
    [50, 0, 0],
    [150, 100, 100],
    [-20, 100, -20],
    [1, 3, 33],
    [2, 3, 67],
  ])('pct(%d, %d) = %d', (a, b, out) => expect(pct(a, b)).toBe(out));
});

describe('LS', () => {
  it.each([
    ['absent', undefined, 'd'],
    ['empty text', '', 'd'],
    ['unparsable', '{oops', 'd'],
    ['JSON null', 'null', null],
    ['a value', '[1,2]', [1, 2]],
  ])('%s', (_name, stored, out) => {
    if (stored !== undefined) p.fakeStore.data.set('tv4-k', stored);
    expect(LS.get('k', 'd')).toEqual(out);
  });

  it('an unreadable store yields the default and a full store ignores the write', () => {
    p.fakeStore.failReads = true;
    expect(LS.get('k', 7)).toBe(7);
    p.fakeStore.failReads = false;
    p.fakeStore.failWrites = true;
    expect(() => LS.set('k', 1)).not.toThrow();
  });
});

describe('S', () => {
  it('starts from the defaults on an empty store', () => {
    expect(S).toEqual(defaultState());
    expect(S.watchlist).toEqual(['PETR4', 'VALE3', 'BBAS3', 'BTC', 'USD-BRL']);
    expect(S.perfilInv).toBe('moderado');
  });

  it('reads persisted fields and falls back when a stored value has the wrong shape', () => {
    p.fakeStore.data.set('tv4-userName', '"Ana"');
    p.fakeStore.data.set('tv4-ent', '{"not":"a list"}');
    p.fakeStore.data.set('tv4-trello', '{"boardId":"b1","key":"leaked"}');
    resetStateForTests();
    expect(S.userName).toBe('Ana');
    expect(S.ent).toEqual([]);
    expect(S.trello).toEqual({ key: '', token: '', boardId: 'b1' });
  });

  it('keeps credentials in secure storage only', async () => {
    S.deepseekKey = 'sk-1';
    S.brapiToken = 'tok';
    S.trello = { key: 'k', token: 't', boardId: 'b' };
    save();
    await Promise.resolve();
    const plain = [...p.fakeStore.data.values()].join('\n');
    expect(plain).not.toMatch(/sk-1|"tok"|"k"|"t"/);
    expect(p.fakeStore.data.get('tv4-trello')).toBe('{"boardId":"b"}');
    resetStateForTests();
    await loadCredentials();
    expect([S.deepseekKey, S.brapiToken, S.trello.key, S.trello.token]).toEqual(['sk-1', 'tok', 'k', 't']);
  });

  it('a save keeps a credential that could not be read at start, and writes what the user changes', async () => {
    p.secretData.set('deepseekKey', 'sk-guardada');
    p.secretData.set('brapiToken', 'tok');
    const get = p.secure.get;
    p.secure.get = async (k) => (k === 'deepseekKey' ? Promise.reject(new Error('locked')) : get(k));
    await loadCredentials();
    expect([S.deepseekKey, S.brapiToken]).toEqual(['', 'tok']);
    save();
    S.brapiToken = 'novo';
    save();
    S.brapiToken = '';
    save();
    await vi.waitFor(() => expect(p.secretData.has('brapiToken')).toBe(false));
    expect(p.secretData.get('deepseekKey')).toBe('sk-guardada');
  });

  it('ten saves within a second re-plan the reminders once, 4 s after the last', () => {
    vi.useFakeTimers();
    const plan = vi.fn();
    registry.startup.scheduleSmartReminders = plan;
    for (let i = 0; i < 10; i++) {
      save();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(3850);
    expect(plan).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(plan).toHaveBeenCalledTimes(1);
  });

  it('takes changes of tv4- keys from another view, ignoring junk and credentials', () => {
    expect(applyExternalChange('tv4-userName', '"Bia"')).toBe(true);
    expect(S.userName).toBe('Bia');
    expect(applyExternalChange('tv4-userName', '{bad')).toBe(false);
    expect(applyExternalChange('tv4-sai', '"not a list"')).toBe(false);
    expect(applyExternalChange('tv4-deepseekKey', '"x"')).toBe(false);
    expect(applyExternalChange('tv4-unknownField', '1')).toBe(false);
    expect(S.userName).toBe('Bia');
  });
});

it('the emergency template is six times the spending, or six times 2000', () => {
  const em = META_TEMPLATES[0];
  expect(templateValue(em, 0)).toBe(12000);
  expect(templateValue(em, 100.4)).toBe(602);
});
