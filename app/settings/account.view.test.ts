// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META_KEY } from '../../cloud/client';
import { type FakeAccount, signIn } from '../../cloud/fakeAccount';
import { Cloud, ready } from '../../cloud/index';
import { EMAIL, freshCloud } from '../../cloud/testing';
import { shortWhen } from '../../model/format';
import { canon } from '../../model/merge';
import { setAppConfig } from '../../platform/appConfig';
import type { FakePlatform } from '../../platform/fake';
import { setScreenDrawer } from '../shell/render';
import { S } from '../state/index';
import { renderCloudRows, syncText } from './account.view';

let p: FakePlatform;
let acct: FakeAccount;
let renders = 0;

beforeEach(() => {
  ({ p, acct } = freshCloud());
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  renders = 0;
  setScreenDrawer(() => {
    renders++;
  });
});
afterEach(() => {
  setAppConfig(null);
  setScreenDrawer(() => {});
});

const titles = (rows: HTMLElement[]) => rows.map((r) => r.querySelector('.ui-row-title')?.textContent);
const subs = (rows: HTMLElement[]) => rows.map((r) => r.querySelector('.ui-row-sub')?.textContent ?? null);
const byTitle = (rows: HTMLElement[], t: string) =>
  rows.find((r) => r.querySelector('.ui-row-title')?.textContent === t)!;
const meta = () => JSON.parse(p.fakeStore.data.get(META_KEY) ?? '{}');
const toast = () => document.querySelector('.ui-toast')?.textContent ?? null;

async function loggedIn(m: Record<string, unknown> = {}, email = EMAIL): Promise<HTMLElement[]> {
  signIn(p, acct, email, m);
  await ready();
  return renderCloudRows();
}

describe('account rows', () => {
  it('only a note when the account features are off', () => {
    setAppConfig({ webApi: '' });
    const rows = renderCloudRows();
    expect(rows.map((r) => r.textContent)).toEqual(['O backup na nuvem estará disponível em breve.']);
    expect(rows[0].querySelector('button')).toBeNull();
  });

  it('logged out: one row that closes the settings and opens the login, redrawing after it', async () => {
    const rows = renderCloudRows();
    expect(titles(rows)).toEqual(['Entrar com e-mail']);
    // in a browser: no phone to speak of
    expect(subs(rows)).toEqual(['Guarde seus dados na nuvem e use em outro aparelho']);
    expect(rows[0].tagName).toBe('BUTTON');
    expect(rows[0].querySelector('.ui-row-ic svg')).not.toBeNull();
    expect(rows[0].querySelector('.ui-row-end svg')).not.toBeNull();
    S.modal = 'profile';
    rows[0].click();
    expect(S.modal).toBeNull();
    expect(renders).toBe(1);
    const sheet = document.getElementById('app-sheet')!;
    expect(sheet.textContent).toContain('Entrar na sua conta');
    (sheet.querySelector('input') as HTMLInputElement).value = EMAIL;
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Receber código')!.click();
    await vi.waitFor(() =>
      expect(document.getElementById('app-sheet')?.textContent).toContain('Digite o código'),
    );
    const code = document.querySelector('#app-sheet input') as HTMLInputElement;
    code.value = acct.code;
    code.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(renders).toBe(2));
    expect(Cloud.loggedIn()).toBe(true);
  });

  it('logged in: the account, its switch, the sync and the five actions', async () => {
    const when = new Date(2026, 2, 5, 9, 7).getTime();
    const rows = await loggedIn({ lastBackup: when });
    expect(titles(rows)).toEqual([
      EMAIL,
      'Backup automático',
      'Sincronizar agora',
      'Fazer backup agora',
      'Restaurar da nuvem',
      'Sair da conta',
      'Sair de todos os aparelhos',
    ]);
    expect(subs(rows)).toEqual([
      'Último backup: 05/03, 09:07',
      'Salva sozinho quando algo muda',
      'Ainda não sincronizado',
      null,
      'Substitui os dados deste aparelho',
      null,
      'Encerra o acesso à conta em cada aparelho, este também',
    ]);
    // the account row does nothing, so it is no button and has no chevron
    expect(rows[0].tagName).toBe('DIV');
    expect(rows[0].querySelector('.ui-row-end')).toBeNull();
    // the switch row carries its own control instead of a chevron
    const sw = rows[1];
    expect(sw.getAttribute('role')).toBe('switch');
    expect(sw.getAttribute('aria-label')).toBe('Backup automático');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(sw.querySelector('.ui-row-end')).toBeNull();
    for (const r of rows.slice(2)) expect(r.querySelector('.ui-row-end svg')).not.toBeNull();
  });

  it('shows "Nenhum backup ainda" before the first backup, and the address as text', async () => {
    const rows = await loggedIn({}, '<i>ana</i>@exemplo.com');
    expect(rows[0].querySelector('i')).toBeNull();
    expect(titles(rows)[0]).toBe('<i>ana</i>@exemplo.com');
    expect(subs(rows)[0]).toBe('Nenhum backup ainda');
  });

  it('the switch turns automatic backup off and on, redrawing each time', async () => {
    let rows = await loggedIn();
    byTitle(rows, 'Backup automático').click();
    expect(meta().auto).toBe(false);
    expect(renders).toBe(1);
    rows = renderCloudRows();
    expect(byTitle(rows, 'Backup automático').getAttribute('aria-checked')).toBe('false');
    byTitle(rows, 'Backup automático').click();
    expect(meta().auto).toBe(true);
  });

  it('"Fazer backup agora" backs up with its message, then redraws', async () => {
    const rows = await loggedIn();
    byTitle(rows, 'Fazer backup agora').click();
    await vi.waitFor(() => expect(renders).toBe(1));
    expect(acct.puts).toHaveLength(1);
    expect(toast()).toBe('Backup feito');
    expect(renderCloudRows()[0].querySelector('.ui-row-sub')?.textContent).toBe(
      `Último backup: ${shortWhen(acct.clock)}`,
    );
  });

  it('"Restaurar da nuvem" and "Sair da conta" ask first', async () => {
    const rows = await loggedIn();
    acct.backup = { data: { 'tv4-ent': '[]' }, updatedAt: 1, device: 'x' };
    byTitle(rows, 'Restaurar da nuvem').click();
    await vi.waitFor(() => expect(p.asked).toHaveLength(1));
    expect(p.asked[0]).toMatch(/^Restaurar o backup de /);
    byTitle(rows, 'Sair da conta').click();
    await vi.waitFor(() => expect(p.asked).toHaveLength(2));
    expect(p.asked[1]).toBe('Sair da conta? Seus dados continuam neste aparelho.');
    expect(Cloud.loggedIn()).toBe(true);
  });

  it('"Sair de todos os aparelhos" asks, ends every session of the account, tells so and redraws', async () => {
    const rows = await loggedIn();
    acct.tokens.add('tok-other-phone');
    p.confirmAnswers = [true];
    byTitle(rows, 'Sair de todos os aparelhos').click();
    await vi.waitFor(() => expect(renders).toBe(1));
    expect(p.asked).toEqual([
      'Sair de todos os aparelhos? Cada aparelho com esta conta, este também, vai precisar entrar de novo. Os dados continuam em cada aparelho.',
    ]);
    expect(acct.seen).toContain('POST /auth/logout');
    expect(acct.tokens.size).toBe(0);
    expect(Cloud.loggedIn()).toBe(false);
    expect(toast()).toBe('Você saiu da conta em todos os aparelhos');
    expect(titles(renderCloudRows())).toEqual(['Entrar com e-mail']);
  });
});

describe('sync rows', () => {
  const at = (min: number) => Date.UTC(2026, 2, 5, 12) - min * 60_000;
  it.each([
    [{ syncing: true, offline: true, lastSync: at(2) }, 'Sincronizando…'],
    [
      { syncing: false, offline: true, lastSync: at(2) },
      'Sem conexão — seus dados estão salvos neste aparelho',
    ],
    [{ syncing: false, offline: false, lastSync: at(2.5) }, 'Sincronizado há 2 min'],
    [{ syncing: false, offline: false, lastSync: at(0.2) }, 'Sincronizado agora'],
    [{ syncing: false, offline: false, lastSync: null }, 'Ainda não sincronizado'],
  ])('the status row says how the sync stands (%o)', (st, want) => {
    expect(syncText({ ...Cloud.state(), ...st }, at(0))).toBe(want);
  });

  it('lists the conflicts of past merges, and a tap puts the other value in place', async () => {
    const wb = (valor: number) =>
      JSON.stringify({
        profiles: ['Eu'],
        current: 'Eu',
        store: { Eu: { months: { '2026-03': { ent: [], sai: [{ desc: 'Mercado', valor }] } } } },
      });
    p.fakeStore.data.set('planilha-v2', wb(150));
    const rec = { desc: 'Mercado', valor: 150 };
    p.fakeStore.data.set(
      'cloud-conflicts-v1',
      JSON.stringify([
        {
          key: 'planilha-v2',
          where: ['store', 'Eu', 'months', '2026-03', 'sai', { canon: canon(rec) }],
          field: 'valor',
          label: 'Mercado',
          month: '2026-03',
          kept: 150,
          other: 140,
          at: 1,
        },
      ]),
    );
    const rows = await loggedIn();
    expect(rows.some((r) => r.tagName === 'H3' && r.textContent === 'Conflitos')).toBe(true);
    const item = byTitle(rows, 'Mercado (março de 2026) — valor');
    expect(item.textContent).toContain('Ficou R$');
    item.click();
    expect(JSON.parse(p.fakeStore.data.get('planilha-v2')!).store.Eu.months['2026-03'].sai[0].valor).toBe(
      140,
    );
    expect(renderCloudRows().some((r) => r.textContent === 'Conflitos')).toBe(false);
  });
});
