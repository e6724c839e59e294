// @vitest-environment happy-dom
// Every stored key of the app fed damaged shapes — as another view, an older version or a broken
// backup may leave them — and every screen and dialog must still draw (never the recovery screen).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { registry } from './registry';
import '../wiring';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { PERSISTED, resetStateForTests, S } from './index';
import type { ModalName } from './types';

/** Keys of the main app's own data besides the fields of S, and the unprefixed keys. */
const OTHER_KEYS = [
  'tv4-cartoes',
  'tv4-recorrentes',
  'tv4-orcamentos',
  'tv4-of-last',
  'tv4-of-accounts',
  'tv4-of-has',
  'tv4-chartType',
  'tv4-chartVol',
  'tv4-chartMA',
  'planilha-v2',
  'curso-progress-v1',
  'cloud-meta-v1',
];
const KEYS = [...PERSISTED.map((f) => `tv4-${f}`), ...OTHER_KEYS];

const SHAPES = [
  'null',
  '[null]',
  '[5,"x",[],true]',
  '[{}]',
  '[{"id":null,"valor":{},"data":5,"desc":[],"status":7}]',
  '{}',
  '{"a":null,"ent":null,"indices":[null],"results":"x","mensal":"x"}',
  '"texto"',
  '0',
  'true',
  '[[null]]',
  '{',
];

/** Workbooks as a damaged store may hold them. */
const WORKBOOKS = [
  '{"profiles":["Eu"],"current":"Eu","store":{"Eu":null}}',
  '{"profiles":["Eu"],"current":"Eu","store":{"Eu":{"months":[]}}}',
  '{"profiles":["Eu"],"current":"Eu","store":{"Eu":{"months":{"2026-03":null,"2026-02":{"ent":[null,5,"x"],"sai":{}}}}}}',
  '{"profiles":["Eu"],"current":"Eu","store":{"Eu":{"months":{"2026-03":{"ent":[{"valor":"abc","dia":"x"}],"sai":[{"valor":null,"card":5,"status":[]}]}}}}}',
  '{"profiles":"Eu","current":3,"store":[]}',
  '{"profiles":["Eu","Ana"],"current":"Zé","store":{"Ana":{"months":{}}}}',
];

let p: FakePlatform;
const app = () => document.getElementById('app') as HTMLElement;
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Draws every screen and dialog; the names of those that fell on the recovery screen. */
async function drawAll(): Promise<string[]> {
  const broken: string[] = [];
  const views: [string, () => void][] = [];
  for (const tab of registry.screens.keys()) {
    views.push([`screen ${tab}`, () => Object.assign(S, { tab, modal: null, mercSub: null })]);
  }
  views.push(['news', () => Object.assign(S, { tab: 6, modal: null, mercSub: 'news' })]);
  views.push(['purchase goal', () => Object.assign(S, { tab: 5, modal: null, metaSub: 'compra' })]);
  for (const name of registry.modals.keys())
    views.push([`dialog ${name}`, () => Object.assign(S, { tab: 0, modal: name as ModalName })]);
  for (const [name, show] of views) {
    show();
    render();
    // lazily loaded screens draw again when their module has arrived
    for (let i = 0; i < 50 && app().querySelector('.app-loading, .app-loading-modal'); i++) await settle();
    await settle();
    if (document.querySelector('.app-recovery')) broken.push(name);
  }
  return broken;
}

beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

beforeEach(() => {
  p = fakePlatform();
  p.clock = new Date(2026, 2, 15, 12).getTime();
  // every outside request fails, as with no network: screens draw from the store alone
  p.fetchImpl = async () => {
    throw new TypeError('offline');
  };
  setPlatform(p);
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
});

describe('damaged stored data never breaks a screen', () => {
  it.each(SHAPES)('every key holding %s', async (shape) => {
    for (const k of KEYS) p.fakeStore.data.set(k, shape);
    resetStateForTests();
    expect(await drawAll()).toEqual([]);
  });

  it.each(WORKBOOKS)('the workbook %s', async (wb) => {
    p.fakeStore.data.set('planilha-v2', wb);
    p.fakeStore.data.set('tv4-cartoes', '[{"id":"c1","nome":"Nubank","fecha":"3","vence":"10"}]');
    resetStateForTests();
    expect(await drawAll()).toEqual([]);
  });
});
