import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkbookRoot } from '../../model/workbook';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/state';
import { freshApp } from '../state/testing';
import type { IncomeRecord, PaymentRecord } from '../state/types';
import { currentMonthKey, monthSummary, monthTx, PL } from './pl';

const toast = vi.hoisted(() => vi.fn());
vi.mock('../../kit/toast', () => ({ showToast: toast }));

let p: FakePlatform;
const stored = (): WorkbookRoot => JSON.parse(p.fakeStore.data.get('planilha-v2') as string);
const put = (root: unknown) => p.fakeStore.data.set('planilha-v2', JSON.stringify(root));

const inc = (id: number, data: string, valor: string, desc = 'Salário'): IncomeRecord => ({
  id,
  desc,
  data,
  cat: 'Salário',
  valor,
  obs: '',
});
const pay = (id: number, data: string, valor: string, status: string, forma = 'PIX'): PaymentRecord => ({
  id,
  desc: 'Conta',
  data,
  cat: 'Moradia',
  valor,
  obs: '',
  forma,
  status,
});

beforeEach(() => {
  p = freshApp(new Date(2026, 2, 31, 22, 0).getTime());
  toast.mockClear();
});

describe('PL.ensure', () => {
  it('creates the workbook from the app lists, receipts first, with the user name', () => {
    S.userName = 'Ana';
    S.ent = [inc(1, '2025-03-02', '1000.5')];
    S.sai = [
      pay(2, '10/03/2025', '80', 'Guardado'),
      pay(3, '2025-04-01', 'x', 'Não Pago', ''),
      pay(4, '??', '5', 'Pago'),
    ];
    S.metas = [
      {
        id: 9,
        meta: 'Viagem',
        tipo: 'Pessoal',
        prazo: '',
        valorMeta: '5000',
        valorReal: '0',
        status: 'Em Andamento',
      },
    ];
    const root = PL.ensure();
    expect(stored()).toEqual(root);
    expect(root.profiles).toEqual(['Ana']);
    const prof = root.store.Ana;
    expect(prof.months['2025-03']).toEqual({
      ent: [
        {
          desc: 'Salário',
          dia: '2',
          cat: 'Salário',
          valor: 1000.5,
          conta: '',
          status: 'Pago',
          id: expect.any(String),
        },
      ],
      sai: [
        {
          desc: 'Conta',
          dia: '10',
          cat: 'Moradia',
          valor: 80,
          conta: 'PIX',
          status: 'Pago',
          id: expect.any(String),
        },
      ],
    });
    expect(prof.months['2025-04'].sai[0]).toMatchObject({
      valor: 0,
      conta: '',
      status: 'Não Pago',
      dia: '1',
    });
    // Unreadable date: today (the clock says 31 March 2026, 22:00).
    expect(prof.months['2026-03'].sai[0]).toMatchObject({ dia: '31', valor: 5 });
    expect(prof.metas).toEqual(S.metas);
    expect(prof.inv).toHaveLength(12);
    expect([prof.invPct, prof.cltSobra]).toEqual([10, 0]);
    // The app lists stay as they were.
    expect(S.sai[0].status).toBe('Guardado');
  });

  it.each([
    ['', 'Eu'],
    ['Você', 'Eu'],
    ['  Bia ', 'Bia'],
  ])('user name %j becomes the person %j', (name, person) => {
    S.userName = name;
    expect(PL.ensure().current).toBe(person);
  });

  it('returns a valid stored root unchanged and never creates twice', () => {
    const root = { profiles: ['X'], current: 'X', store: { X: { ...PL.blankProfile(), cltSobra: 7 } } };
    put(root);
    S.ent = [inc(1, '2025-03-02', '10')];
    expect(PL.ensure()).toEqual(root);
    expect(stored()).toEqual(root);
  });

  it('keeps the people of a root whose current names no profile', () => {
    const a = {
      ...PL.blankProfile(),
      months: { '2026-01': { ent: [], sai: [{ desc: 'a', dia: '1', cat: '', valor: 1 }] } },
    };
    put({ profiles: ['Ana', 'Bia'], current: 'Ghost', store: { Ana: a, Bia: PL.blankProfile() } });
    S.ent = [inc(1, '2025-03-02', '10')];
    const root = PL.ensure();
    expect(root.current).toBe('Ana');
    expect(root.profiles).toEqual(['Ana', 'Bia']);
    expect(stored().store.Ana).toEqual({
      ...a,
      months: { '2026-01': { ent: [], sai: [{ ...a.months['2026-01'].sai[0], id: expect.any(String) }] } },
    });
    expect(Object.keys(stored().store)).toEqual(['Ana', 'Bia']);
  });

  it.each(['__proto__', 'constructor'])(
    'a stored person named %j never reaches the object prototype',
    (name) => {
      p.fakeStore.data.set('planilha-v2', `{"profiles":["${name}"],"current":"${name}","store":{}}`);
      expect(PL.profile()).toBeNull();
      const root = PL.ensure();
      const m = PL.monthForWrite(root, '2026-03');
      m.sai.push({ desc: 'x', dia: '1', cat: '', valor: 1 });
      PL.write(root);
      expect(({} as { months?: unknown }).months).toBeUndefined();
      expect(PL.month('2026-03').sai).toHaveLength(1);
      expect(Object.keys(stored().store)).toEqual([name]);
    },
  );

  it('replaces an unreadable root', () => {
    p.fakeStore.data.set('planilha-v2', '{not json');
    expect(PL.read()).toBeNull();
    expect(PL.ensure().current).toBe('Eu');
    expect(PL.read()?.current).toBe('Eu');
  });
});

describe('monthTx', () => {
  it('shows the app lists only while there is no workbook, and only the workbook afterwards', () => {
    S.ent = [inc(1, '05/03/2026', '100'), inc(2, 'sem data', '7')];
    S.sai = [pay(3, '2026-03-05', '40', ''), pay(4, '2026-04-01', '9', 'Pago')];
    const tx = monthTx('2026-03');
    expect(tx.map((t) => [t.kind, t.id, t.dia, t.conta, t.status, t.src])).toEqual([
      ['sai', 3, 5, 'PIX', 'Pago', 'app'],
      ['ent', 1, 5, '', 'Pago', 'app'],
    ]);
    expect(monthSummary('2026-03')).toMatchObject({ ent: 100, sai: 40, saldo: 60 });

    // a workbook without a single row still is the workbook: the lists were moved into it
    put({ profiles: ['Eu'], current: 'Eu', store: { Eu: PL.blankProfile() } });
    expect(monthTx('2026-03')).toEqual([]);
    const root = PL.ensure();
    root.store.Eu.months['2020-01'] = { ent: [{ desc: 'x', dia: '1', cat: '', valor: 1 }], sai: [] };
    PL.write(root);
    expect(monthTx('2026-03')).toEqual([]);
    expect(monthTx('2020-01')).toHaveLength(1);
  });

  it('migrated rows deleted one by one never come back from the app lists', () => {
    S.sai = [pay(1, '2026-02-10', '300', 'Pago')];
    S.sai[0].desc = 'Conta antiga';
    const root = PL.ensure(); // a new entry moves the list into the workbook
    PL.monthForWrite(root, '2026-03').sai.push({ desc: 'Nova', dia: '2', cat: 'Outros', valor: 50 });
    PL.write(root);
    expect(monthTx('2026-02').map((t) => [t.desc, t.src])).toEqual([['Conta antiga', 'pl']]);

    for (const key of ['2026-02', '2026-03']) {
      const r = PL.read() as WorkbookRoot;
      r.store.Eu.months[key].sai.splice(0, 1);
      PL.write(r);
    }
    expect(monthTx('2026-02')).toEqual([]);
    expect(monthTx('2026-03')).toEqual([]);
    // the list itself stays in its key, untouched
    expect(S.sai.map((r) => r.desc)).toEqual(['Conta antiga']);
  });

  it('never creates a month by reading it', () => {
    put({ profiles: ['Eu'], current: 'Eu', store: { Eu: PL.blankProfile() } });
    const before = p.fakeStore.data.get('planilha-v2');
    expect(PL.month('2026-05')).toEqual({ ent: [], sai: [] });
    monthSummary('2026-05');
    expect(p.fakeStore.data.get('planilha-v2')).toBe(before);
    expect(PL.read()?.store.Eu.months).toEqual({});
  });
});

describe('reading and writing', () => {
  const withRow = (desc: string) => ({
    profiles: ['Eu'],
    current: 'Eu',
    store: {
      Eu: {
        ...PL.blankProfile(),
        months: { '2026-03': { ent: [], sai: [{ desc, dia: '3', cat: '', valor: 5 }] } },
      },
    },
  });

  it('follows writes of another view and its own writes', () => {
    put(withRow('antes'));
    expect(monthTx('2026-03')[0].desc).toBe('antes');
    p.fakeStore.externalSet('planilha-v2', JSON.stringify(withRow('depois')));
    expect(monthTx('2026-03')[0].desc).toBe('depois');
    // A writer of this page that bypasses PL is seen too (the stored text differs).
    put(withRow('direto'));
    expect(monthTx('2026-03')[0].desc).toBe('direto');
    const root = PL.read() as WorkbookRoot;
    root.store.Eu.months['2026-03'].sai[0].desc = 'meu';
    expect(PL.write(root)).toBe(true);
    expect(stored().store.Eu.months['2026-03'].sai[0].desc).toBe('meu');
    expect(monthTx('2026-03')[0].desc).toBe('meu');
  });

  it('a refused write shows the toast and leaves the stored state on screen', () => {
    put(withRow('guardado'));
    const root = PL.read() as WorkbookRoot;
    root.store.Eu.months['2026-03'].sai[0].desc = 'perdido';
    p.fakeStore.failWrites = true;
    expect(PL.write(root)).toBe(false);
    expect(toast).toHaveBeenCalledWith('Sem espaço para salvar');
    expect(monthTx('2026-03')[0].desc).toBe('guardado');
  });

  it('an unreadable store reads as no workbook', () => {
    put(withRow('x'));
    p.fakeStore.failReads = true;
    expect(PL.read()).toBeNull();
    expect(PL.profile()).toBeNull();
    expect(monthTx('2026-03')).toEqual([]);
  });

  it('hasData and the current month follow the clock and the rows', () => {
    expect(currentMonthKey()).toBe('2026-03');
    expect(PL.hasData()).toBe(false);
    put(withRow('x'));
    expect(PL.hasData()).toBe(true);
  });
});
