// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../../platform/fake';
import { S } from '../../state/index';
import { freshApp } from '../../state/testing';
import type { PriceAlert } from '../../state/types';
import { removeUndoable } from './store';

const alert = (id: number, symbol: string): PriceAlert => ({
  id,
  symbol,
  op: 'above',
  target: 10,
  triggered: false,
  createdAt: 0,
});
const toast = () => document.querySelector('.ui-toast span')?.textContent ?? null;
const stored = () => JSON.parse(p.fakeStore.data.get('tv4-watchlist') ?? 'null');
const undo = () => document.querySelector<HTMLButtonElement>('.ui-toast-action')?.click();

let p: FakePlatform;

beforeEach(() => {
  p = freshApp();
  document.body.innerHTML = '<div id="app"></div>';
});

const removeTicker = (t: string) =>
  removeUndoable(
    `${t} saiu da watchlist`,
    () => S.watchlist,
    (v) => (S.watchlist = v),
    S.watchlist.indexOf(t),
  );
const removeAlert = (id: number) =>
  removeUndoable(
    'Alerta excluído',
    () => S.alerts,
    (v) => (S.alerts = v),
    S.alerts.findIndex((a) => a.id === id),
    (a) => a.id,
  );

describe('a removal that can be undone', () => {
  it.each([
    ['the first', 'A', ['B', 'C']],
    ['a middle', 'B', ['A', 'C']],
    ['the last', 'C', ['A', 'B']],
  ])('takes %s ticker out, says so, and "Desfazer" puts it back where it was', (_, t, left) => {
    S.watchlist = ['A', 'B', 'C'];
    removeTicker(t);
    expect([S.watchlist, stored()]).toEqual([left, left]);
    expect(toast()).toBe(`${t} saiu da watchlist`);
    undo();
    expect([S.watchlist, stored()]).toEqual([
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
    ]);
  });

  it('puts an item back at the end when the list has shrunk below its place meanwhile', () => {
    S.alerts = [alert(1, 'A'), alert(2, 'B'), alert(3, 'C')];
    removeAlert(3);
    S.alerts = [S.alerts[0]];
    undo();
    expect(S.alerts.map((a) => a.id)).toEqual([1, 3]);
  });

  it('puts nothing back twice: an item that is back already stays once', () => {
    S.alerts = [alert(1, 'A'), alert(2, 'B')];
    removeAlert(1);
    S.alerts = [alert(1, 'A again'), ...S.alerts];
    undo();
    expect(S.alerts.map((a) => a.symbol)).toEqual(['A again', 'B']);
  });

  it('an item no longer there removes nothing and says nothing', () => {
    S.alerts = [alert(1, 'A')];
    removeAlert(9);
    expect(S.alerts).toHaveLength(1);
    expect(toast()).toBeNull();
  });
});
