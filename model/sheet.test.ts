import { describe, expect, it } from 'vitest';
import {
  addPerson,
  deletePerson,
  monthLabel,
  monthOptions,
  previousMonthCopies,
  renamePerson,
  repairRoot,
} from './sheet';
import { blankProfile, type Profile, type WorkbookRoot } from './workbook';

const book = (names: string[], current = names[0]): WorkbookRoot => ({
  profiles: [...names],
  current,
  store: Object.fromEntries(names.map((n) => [n, { ...blankProfile(), cltSobra: names.indexOf(n) }])),
});

describe('people', () => {
  it('adds a person with a new profile and makes them current; refuses empty and existing names', () => {
    const r = book(['Ana']);
    expect(addPerson(r, null)).toBe('nada');
    expect(addPerson(r, '   ')).toBe('nada');
    expect(addPerson(r, ' Ana ')).toBe('existe');
    expect(r.profiles).toEqual(['Ana']);
    expect(addPerson(r, ' Bia ')).toBe('ok');
    expect(r.profiles).toEqual(['Ana', 'Bia']);
    expect(r.current).toBe('Bia');
    expect(r.store.Bia).toEqual(blankProfile());
  });

  it('renames in place, moving the profile; an existing or unchanged name changes nothing', () => {
    const r = book(['Ana', 'Bia', 'Caio'], 'Bia');
    const before = JSON.stringify(r);
    expect(renamePerson(r, 'Bia', 'Ana')).toBe('existe');
    expect(renamePerson(r, 'Bia', 'Bia')).toBe('nada');
    expect(renamePerson(r, 'Bia', null)).toBe('nada');
    expect(JSON.stringify(r)).toBe(before);
    const prof = r.store.Bia;
    expect(renamePerson(r, 'Bia', 'Beatriz')).toBe('ok');
    expect(r.profiles).toEqual(['Ana', 'Beatriz', 'Caio']);
    expect(r.current).toBe('Beatriz');
    expect(r.store.Beatriz).toBe(prof);
    expect(Object.keys(r.store)).not.toContain('Bia');
  });

  it('a name like "__proto__" is an ordinary person', () => {
    const r = book(['Ana']);
    expect(addPerson(r, '__proto__')).toBe('ok');
    expect(Object.hasOwn(r.store, '__proto__')).toBe(true);
    expect(renamePerson(r, '__proto__', 'constructor')).toBe('ok');
    expect(Object.getPrototypeOf(r.store)).toBe(Object.prototype);
    expect(r.profiles).toEqual(['Ana', 'constructor']);
  });

  it('never deletes the last person; otherwise the first remaining becomes current', () => {
    const one = book(['Ana']);
    expect(deletePerson(one, 'Ana')).toBe('ultima');
    expect(one.profiles).toEqual(['Ana']);
    const r = book(['Ana', 'Bia', 'Caio'], 'Bia');
    expect(deletePerson(r, 'Bia')).toBe('ok');
    expect([r.profiles, r.current, Object.keys(r.store)]).toEqual([['Ana', 'Caio'], 'Ana', ['Ana', 'Caio']]);
  });

  it('repairs a stored root: repeated names, a listed person without profile, a current without one', () => {
    const r = {
      profiles: ['Ana', 'Ana', 7, 'Bia'],
      current: 'Zé',
      store: { Ana: { months: {} } as unknown as Profile },
    } as unknown as WorkbookRoot;
    expect(repairRoot(r)).toBe(true);
    expect(r.profiles).toEqual(['Ana', 'Bia']);
    expect(r.current).toBe('Ana');
    expect(r.store.Ana).toMatchObject({ dividas: [], metas: [], cltSobra: 0, invPct: 10 });
    expect(r.store.Ana.inv).toHaveLength(12);
    expect(r.store.Bia).toEqual(blankProfile());
    expect(repairRoot({ profiles: [], current: '', store: {} })).toBe(false);
  });
});

describe('months', () => {
  it.each([
    ['2026-03', 'Março/2026'],
    ['2025-12', 'Dezembro/2025'],
    ['2026-13', '2026-13'],
  ])('%s is labelled %s', (k, label) => expect(monthLabel(k)).toBe(label));

  it('lists sixteen months around today, every stored month and the shown one, newest first', () => {
    const r = book(['Ana', 'Bia']);
    r.store.Ana.months = {
      '2019-07': { ent: [], sai: [] },
      '2026-01': { ent: [], sai: [] },
      lixo: { ent: [], sai: [] },
    };
    r.store.Bia.months = { '2030-02': { ent: [], sai: [] } };
    const keys = monthOptions(r, '2001-01', new Date(2026, 2, 15));
    expect(keys.slice(0, 2)).toEqual(['2030-02', '2026-05']);
    expect(keys).toContain('2025-02');
    expect(keys).not.toContain('2025-01');
    expect(keys.slice(-2)).toEqual(['2019-07', '2001-01']);
    expect(keys).toHaveLength(16 + 3);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('copies last month for January from December of the year before, as plain rows zeroed and unpaid', () => {
    const p = blankProfile();
    p.months['2025-12'] = {
      ent: [{ desc: 'Salário', dia: 5, cat: 'Salário', valor: 5000, conta: 'Nubank', pid: 'tx-1' }],
      sai: [
        { desc: 'Aluguel', dia: '10', cat: 'Moradia', valor: 1500, conta: 'Itaú', status: 'Pago', rec: 'r1' },
        {
          desc: 'TV',
          dia: 3,
          cat: 'Compras',
          valor: 200,
          conta: 'Nubank',
          card: 'c1',
          compra: 'p1',
          parc: '2/10',
        },
        { desc: 'Feira', dia: '8', cat: 'Alimentação', valor: 90, conta: 'Pix', status: 'Pago', obs: 'x' },
      ],
    };
    const got = previousMonthCopies(p, '2026-01');
    expect(got?.from).toBe('2025-12');
    // the recurring bill and the card instalment come into the month on their own: not copied
    expect(got?.month).toEqual({
      ent: [{ desc: 'Salário', dia: 5, cat: 'Salário', valor: 0, conta: 'Nubank' }],
      sai: [{ desc: 'Feira', dia: '8', cat: 'Alimentação', valor: 0, conta: 'Pix', status: 'Não Pago' }],
    });
    p.months['2025-11'] = { ent: [], sai: [{ desc: 'Aluguel', dia: 10, cat: '', valor: 1, rec: 'r1' }] };
    expect(previousMonthCopies(p, '2025-12')?.month).toEqual({ ent: [], sai: [] });
    expect(p.months['2025-12'].sai[0].valor).toBe(1500);
    expect(previousMonthCopies(p, '2026-02')).toBeNull();
  });
});
