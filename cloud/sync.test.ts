// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { readBase, readConflicts, writeBase } from './backup';
import { afterLogin, Cloud } from './cloud';
import { type FakeAccount, signIn } from './fakeAccount';
import { EMAIL, freshCloud, toast } from './testing';

/**
 * The tests set up three copies of the data and check how a sync settles them: the device's in
 * `p.fakeStore`, the account's in `acct.backup`, and the common copy that `writeBase` stores with
 * its revision. The fake server raises the revision by one for each accepted PUT and refuses one
 * that names another revision, and that refusal is what leads to a merge.
 */
let p: FakePlatform;
let acct: FakeAccount;
beforeEach(() => {
  ({ p, acct } = freshCloud());
});

/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const row = (desc: string, valor: number, extra: object = {}) => ({
  desc,
  dia: '5',
  cat: 'Outros',
  valor,
  conta: '',
  status: 'Não Pago',
  ...extra,
});
const wb = (rows: object[]) =>
  JSON.stringify({
    profiles: ['Eu'],
    current: 'Eu',
    store: { Eu: { months: { '2026-03': { ent: [], sai: rows } }, dividas: [], metas: [] } },
  });
/**
 * Keeps only description and value, in stored order. Tests sort the result where the order of
 * merged rows doesn't matter; changes to other fields, such as `status`, need their own check.
 */
const rowsIn = (text: string | undefined) =>
  (JSON.parse(text!).store.Eu.months['2026-03'].sai as { desc: string; valor: number }[]).map(
    (r) => `${r.desc} ${r.valor}`,
  );

const mercado = row('Mercado', 100);
const luz = row('Luz', 90);
const gas = row('Gás', 120);

/** The account holds what another device sent on top of the common copy (revision 1). */
async function anotherDeviceSent(base: Record<string, string>, theirs: Record<string, string>, at: number) {
  signIn(p, acct, EMAIL);
  // The common copy stays at revision 1 while the account is at 2, so a first PUT based on
  // revision 1 gets a 409.
  await writeBase({ rev: 1, data: base });
  acct.backup = { data: { ...theirs, 'tv4-syncAt': String(at) }, updatedAt: at, device: 'B', rev: 2 };
}

describe('sync: pull, merge, push', () => {
  it('merges what another device sent with what this one changed, and sends the merge on the new revision', async () => {
    const base = { 'planilha-v2': wb([mercado, luz, gas]) };
    // this device: paid the market, deleted the gas bill, added a pharmacy
    p.fakeStore.data.set('planilha-v2', wb([{ ...mercado, status: 'Pago' }, luz, row('Farmácia', 30)]));
    // the other: deleted the power bill, added a bakery
    await anotherDeviceSent(
      base,
      { 'planilha-v2': wb([mercado, gas, row('Padaria', 12)]) },
      p.now() - 60_000,
    );
    await Cloud.backup();
    const local = p.fakeStore.data.get('planilha-v2');
    // Luz was deleted there and Gás here, so both are gone; Farmácia and Padaria were each added
    // on one side, so both stay.
    expect(rowsIn(local).sort()).toEqual(['Farmácia 30', 'Mercado 100', 'Padaria 12']);
    expect(JSON.parse(local!).store.Eu.months['2026-03'].sai[0].status).toBe('Pago');
    expect(acct.refused).toBe(1); // sent on revision 1 first, refused, merged, sent on 2
    // Compared without sorting: the device and the account must hold the same rows in the same
    // order.
    expect(rowsIn(acct.backup!.data['planilha-v2'])).toEqual(rowsIn(local));
    // The account was at revision 2 and the merged PUT made it 3; the common copy must follow, or
    // the next sync would start from an outdated revision.
    expect(await readBase()).toMatchObject({ rev: 3 });
    expect(toast()).toBe('Atualizado com dados do outro aparelho');
  });

  it('keeps the later of a field both changed and lists the other in the conflicts', async () => {
    const base = { 'planilha-v2': wb([mercado]) };
    p.fakeStore.data.set('planilha-v2', wb([{ ...mercado, valor: 150 }]));
    // this device changed it later than the other device did
    await anotherDeviceSent(base, { 'planilha-v2': wb([{ ...mercado, valor: 140 }]) }, p.now() - 3_600_000);
    // Changed here a minute ago, against an hour ago on the other device, so 150 wins over 140.
    p.fakeStore.data.set('cloud-sync-v1', JSON.stringify({ changedAt: p.now() - 60_000, seenHash: 'x' }));
    await Cloud.backup();
    expect(rowsIn(p.fakeStore.data.get('planilha-v2'))).toEqual(['Mercado 150']);
    expect(readConflicts()).toMatchObject([{ label: 'Mercado', field: 'valor', kept: 150, other: 140 }]);
  });

  it('sends on the common revision without fetching when the account has not moved', async () => {
    signIn(p, acct, EMAIL);
    acct.backup = { data: { 'tv4-ent': '[]' }, updatedAt: 1, device: 'A', rev: 1 };
    await writeBase({ rev: 1, data: { 'tv4-ent': '[]' } });
    p.fakeStore.data.set('tv4-ent', '[{"id":1,"desc":"Salário","valor":5000}]');
    await Cloud.backup();
    // The account is still at revision 1, the one the common copy names, so the first PUT is
    // accepted and nothing has to be read.
    expect(acct.seen.filter((s) => s.startsWith('GET'))).toEqual([]);
    expect(acct.backup.rev).toBe(2);
    expect(toast()).toBe('Backup feito');
  });

  it('gives up after a few rounds when other devices keep sending in between, changing nothing there', async () => {
    await anotherDeviceSent({ 'tv4-ent': '[]' }, { 'tv4-ent': '[{"id":2}]' }, 1);
    p.fakeStore.data.set('tv4-ent', '[{"id":1}]');
    // Every PUT is refused, while a GET still reaches the routes and reports revision 2, so no
    // round can succeed. The override bypasses the route's own counter, hence the increment here.
    acct.override = (_path, method) => {
      if (method !== 'PUT') return undefined;
      acct.refused++;
      return new Response(JSON.stringify({ error: 'mudou', rev: 9 }), { status: 409 });
    };
    await Cloud.backup();
    // An upper bound, not an exact count: the point is that the retries end.
    expect(acct.refused).toBeLessThanOrEqual(5);
    expect(toast()).toMatch(/^Não foi possível fazer o backup: Outro aparelho está sincronizando/);
    expect(Cloud.state().syncing).toBe(false);
  });

  it('says "sem conexão" in the state when the server cannot be reached', async () => {
    signIn(p, acct, EMAIL);
    p.fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    p.fakeStore.data.set('tv4-ent', '[{"id":1,"desc":"Salário","valor":5000}]');
    await Cloud.backup();
    expect(Cloud.state().offline).toBe(true);
  });

  it('"Juntar os dois" at the first login keeps both devices’ records, once each', async () => {
    p.fakeStore.data.set('planilha-v2', wb([mercado, luz]));
    acct.backup = { data: { 'planilha-v2': wb([mercado, gas]) }, updatedAt: 1, device: 'B', rev: 4 };
    signIn(p, acct, EMAIL);
    // Not awaited yet: the run waits for an answer to the question, so awaiting it here would hang
    // the test.
    const run = afterLogin();
    // Two timer turns let the pending requests and storage steps finish, so that the sheet is open
    // before its button is looked up.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    document.getElementById('cloud-keep-merge')!.click();
    await run;
    expect(rowsIn(p.fakeStore.data.get('planilha-v2')).sort()).toEqual(['Gás 120', 'Luz 90', 'Mercado 100']);
    expect(rowsIn(acct.backup!.data['planilha-v2']).sort()).toEqual(['Gás 120', 'Luz 90', 'Mercado 100']);
    // One PUT on top of revision 4.
    expect(acct.backup!.rev).toBe(5);
  });
});
