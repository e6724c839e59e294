import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkbookRow } from '../../model/workbook';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import type { LocalNotification } from '../../platform/types';
import { Cards } from '../ledger/cards';
import { PL } from '../ledger/pl';
import { resetStateForTests, S } from '../state/index';
import {
  EXACT_QUESTION,
  initNotif,
  REPLAN_SOON_MS,
  resetRemindersForTests,
  scheduleAggressiveNotifications,
  scheduleSmartReminders,
  scheduleUsefulNotifications,
} from './scheduler';

let p: FakePlatform;

const pad = (n: number) => String(n).padStart(2, '0');
const local = (d: Date | undefined) =>
  d
    ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
    : '';
const rows = (list: LocalNotification[]) => list.map((n) => [n.id, local(n.at), n.title, n.body]);

function workbook(months: Record<string, { ent?: WorkbookRow[]; sai?: WorkbookRow[] }>): void {
  const full = Object.fromEntries(
    Object.entries(months).map(([k, m]) => [k, { ent: m.ent ?? [], sai: m.sai ?? [] }]),
  );
  const root = {
    profiles: ['Eu'],
    current: 'Eu',
    store: { Eu: { months: full, dividas: [], metas: [], inv: [], invPct: 10, cltSobra: 0 } },
  };
  p.fakeStore.data.set('planilha-v2', JSON.stringify(root));
}

const pay = (desc: string, dia: string, valor: number, extra: Partial<WorkbookRow> = {}): WorkbookRow => ({
  desc,
  dia,
  cat: 'Outros',
  valor,
  conta: '',
  status: 'Não Pago',
  ...extra,
});

function sampleMonth(): void {
  workbook({
    '2026-03': {
      ent: [{ desc: 'Salário', dia: '5', cat: 'Salário', valor: 5000, conta: '', status: 'Pago' }],
      sai: [
        pay('Aluguel', '13', 1500),
        pay('Luz <b>', '12', 180.5),
        pay('Internet', '20', 100, { status: 'Pago' }),
        pay('Mercado', '25', 300, { card: 'c1', conta: 'Nubank', compra: 'p1', data: '2026-03-02' }),
        pay('Poupança', '', 50),
        pay('Academia', '25', 90, { status: 'Guardado' }),
      ],
    },
    '2026-04': {
      sai: [
        pay('IPVA', '1', 400),
        pay('Seguro', '10', 120),
        pay('Mercado', '25', 200, { card: 'c1', conta: 'Nubank', compra: 'p2', data: '2026-03-30' }),
      ],
    },
  });
  Cards.save([{ id: 'c1', nome: 'Nubank', limite: 0, fecha: 20, vence: 25 }]);
}

beforeEach(() => {
  p = fakePlatform({ native: true });
  setPlatform(p);
  resetStateForTests();
  resetRemindersForTests();
  p.clock = new Date(2026, 2, 12, 8, 0).getTime();
});

describe('scheduling run', () => {
  it('plans payments, invoices, evening prompts and the month summary on a fixed date', async () => {
    sampleMonth();
    S.notifPerm = 'granted';
    expect(await scheduleUsefulNotifications()).toBe(17);
    const evening = [12, 13, 14, 15, 16, 17, 18].map((d, i) => [
      5009 + i,
      `2026-03-${d} 20:30`,
      'Registrou seus gastos de hoje?',
      'Leva 10 segundos e mantém seu mês em dia.',
    ]);
    expect(rows(p.notifier?.scheduled ?? [])).toEqual([
      // "Guardado" is still unsettled; latest day first, as the month lists it
      [5000, '2026-03-24 09:00', 'Vence amanhã: Academia', 'R$\u00a090,00 · toque para marcar como pago'],
      [5001, '2026-03-25 09:00', 'Vence hoje: Academia', 'R$\u00a090,00'],
      [5002, '2026-03-12 09:00', 'Vence amanhã: Aluguel', 'R$\u00a01.500,00 · toque para marcar como pago'],
      [5003, '2026-03-13 09:00', 'Vence hoje: Aluguel', 'R$\u00a01.500,00'],
      // its "amanhã" fell yesterday
      [5004, '2026-03-12 09:00', 'Vence hoje: Luz <b>', 'R$\u00a0180,50'],
      // next month, within 21 days; "Seguro" on 9-10 April is not
      [5005, '2026-03-31 09:00', 'Vence amanhã: IPVA', 'R$\u00a0400,00 · toque para marcar como pago'],
      [5006, '2026-04-01 09:00', 'Vence hoje: IPVA', 'R$\u00a0400,00'],
      // card purchases only through their invoice; April's invoice is beyond the horizon
      [5007, '2026-03-23 10:00', 'Fatura do Nubank vence em 2 dias', 'R$\u00a0300,00'],
      [5008, '2026-03-25 09:00', 'Fatura do Nubank vence hoje', 'R$\u00a0300,00'],
      ...evening,
      [
        5016,
        '2026-04-01 10:00',
        'Seu resumo de março está pronto',
        'Entrou R$\u00a05.000,00, saiu R$\u00a02.220,50. Veja onde dá para melhorar.',
      ],
    ]);
    expect(new Set(p.notifier?.scheduled.map((n) => n.channelId))).toEqual(new Set(['quelvo-default']));
    expect(p.notifier?.channels).toEqual([
      expect.objectContaining({
        id: 'quelvo-default',
        name: 'Lembretes do Brivora',
        importance: 4,
        visibility: 1,
      }),
    ]);
  });

  it('a re-plan cancels every pending notice and renumbers from 5000 on fresh data', async () => {
    sampleMonth();
    S.notifPerm = 'granted';
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.scheduled = [
      { id: 99001, title: 'Importação', body: 'old' },
      { id: 4100, title: 'Orçamento', body: 'old' },
      { id: 5020, title: 'Vence hoje: Antigo', body: 'old' },
    ];
    await scheduleUsefulNotifications();
    const root = JSON.parse(p.fakeStore.data.get('planilha-v2') ?? '{}');
    root.store.Eu.months['2026-03'].sai[0].status = 'Pago';
    p.fakeStore.data.set('planilha-v2', JSON.stringify(root));
    expect(await scheduleUsefulNotifications()).toBe(15);
    const ids = n.scheduled.map((x) => x.id).sort((a, b) => a - b);
    expect(ids).toEqual(Array.from({ length: 15 }, (_, i) => 5000 + i));
    expect(n.scheduled.some((x) => x.title.includes('Aluguel') || x.body === 'old')).toBe(false);
  });

  it('sends batches of 50 and stops at a failing batch', async () => {
    workbook({ '2026-03': { sai: Array.from({ length: 40 }, (_, i) => pay(`Conta ${i}`, '20', 10)) } });
    S.notifPerm = 'granted';
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    const sizes: number[] = [];
    n.schedule = async (list) => {
      sizes.push(list.length);
      throw new Error('service down');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await scheduleUsefulNotifications()).toBe(88);
    expect(sizes).toEqual([50]);
  });

  it.each([
    ['in a browser', false, 'granted'],
    ['without permission', true, 'denied'],
    ['before the user answered', true, 'default'],
  ] as const)('schedules nothing %s', async (_, native, perm) => {
    sampleMonth();
    p.setNative(native);
    S.notifPerm = perm;
    expect(await scheduleUsefulNotifications()).toBe(0);
    await scheduleAggressiveNotifications();
    await scheduleSmartReminders();
    expect(p.notifier?.scheduled).toEqual([]);
  });
});

describe('start-up', () => {
  it('asks when not granted, creates the channel and plans when allowed', async () => {
    sampleMonth();
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.answer = 'granted';
    await initNotif();
    expect(S.notifPerm).toBe('granted');
    expect(n.permission).toBe('granted');
    expect(n.scheduled).toHaveLength(17);
    expect(n.channels[0]).toMatchObject({ name: 'Lembretes do Brivora' });
  });

  it('a refusal leaves "denied", the start-up channel and no schedule', async () => {
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.answer = 'denied';
    await initNotif();
    expect(S.notifPerm).toBe('denied');
    expect(n.scheduled).toEqual([]);
    expect(n.channels).toEqual([
      expect.objectContaining({
        id: 'quelvo-default',
        description: 'Lembretes de gastos, saldo e movimentações',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: true,
      }),
    ]);
  });

  it('an earlier grant is not asked again', async () => {
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.permission = 'granted';
    const ask = vi.spyOn(n, 'requestPermission');
    await initNotif();
    expect(ask).not.toHaveBeenCalled();
    expect(S.notifPerm).toBe('granted');
  });

  it('does nothing in a browser', async () => {
    p.setNative(false);
    await initNotif();
    expect(S.notifPerm).toBe('default');
    expect(p.notifier?.channels).toEqual([]);
  });
});

describe('exact alarms', () => {
  const start = async () => {
    await initNotif();
    await vi.waitFor(() => expect(p.asked.length + (p.notifier?.exact ? 1 : 0)).toBeGreaterThan(0));
  };

  it('asks once in the app; a "no" is remembered and the reminders go inexact, never to the settings', async () => {
    sampleMonth();
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.permission = 'granted';
    p.confirmAnswers = [false];
    await start();
    expect(p.asked).toEqual([EXACT_QUESTION]);
    expect(EXACT_QUESTION.startsWith('Para lembrar no horário certo')).toBe(true);
    expect(p.fakeStore.data.get('tv4-notif-exact')).toBe('"no"');
    // the start-up runs and a return to the front: the same schedule, inexact, no settings screen
    await scheduleSmartReminders();
    await scheduleAggressiveNotifications();
    expect(n.scheduled).toHaveLength(17);
    expect(n.scheduled.every((x) => x.exact === false)).toBe(true);
    expect(n.exactSettingsOpened).toBe(0);
    // the next start does not ask again
    await initNotif();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.asked).toHaveLength(1);
  });

  it('a "yes" opens the settings once; allowed, the reminders are exact', async () => {
    sampleMonth();
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.permission = 'granted';
    p.confirmAnswers = [true];
    await start();
    await vi.waitFor(() => expect(n.scheduled.every((x) => x.exact === true)).toBe(true));
    expect(n.exactSettingsOpened).toBe(1);
    expect(p.fakeStore.data.get('tv4-notif-exact')).toBe('"yes"');
  });

  it('already allowed: no question, exact reminders', async () => {
    sampleMonth();
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.permission = 'granted';
    n.exact = true;
    await initNotif();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.asked).toEqual([]);
    expect(n.scheduled.every((x) => x.exact === true)).toBe(true);
  });
});

describe('re-plan after a change of what falls due', () => {
  const titles = () => (p.notifier?.scheduled ?? []).map((x) => x.title);
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(REPLAN_SOON_MS);
  };

  beforeEach(async () => {
    sampleMonth();
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.permission = 'granted';
    n.exact = true;
    await initNotif();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return () => vi.useRealTimers();
  });

  it('a bill added for tomorrow gets its reminder, a paid one loses "Vence hoje", within a second', async () => {
    const root = PL.read();
    if (!root) throw new Error('no workbook');
    root.store.Eu.months['2026-03'].sai.push(pay('Água', '13', 75));
    PL.write(root);
    expect(titles()).not.toContain('Vence hoje: Água');
    await settle();
    expect(titles()).toContain('Vence hoje: Água');

    expect(titles()).toContain('Vence hoje: Aluguel');
    const again = PL.read();
    if (!again) throw new Error('no workbook');
    for (const row of again.store.Eu.months['2026-03'].sai) if (row.desc === 'Aluguel') row.status = 'Pago';
    PL.write(again);
    await settle();
    expect(titles()).not.toContain('Vence hoje: Aluguel');
  });

  it('a write of the workbook page, seen as a store change, re-plans too', async () => {
    const root = JSON.parse(p.fakeStore.data.get('planilha-v2') ?? '{}');
    root.store.Eu.months['2026-03'].sai.push(pay('Gás', '14', 60));
    p.fakeStore.externalSet('planilha-v2', JSON.stringify(root));
    await settle();
    expect(titles()).toContain('Vence amanhã: Gás');
  });

  it('editing a card moves its invoice reminders', async () => {
    expect(titles()).toContain('Fatura do Nubank vence hoje');
    Cards.save([{ id: 'c1', nome: 'Roxinho', limite: 0, fecha: 20, vence: 25 }]);
    await settle();
    expect(titles()).toContain('Fatura do Roxinho vence hoje');
    expect(titles()).not.toContain('Fatura do Nubank vence hoje');
  });
});
