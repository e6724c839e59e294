import { describe, expect, it } from 'vitest';
import { backupName, backupText, readBackup } from './backup';
import { repairRoot } from './sheet';
import { blankProfile, type WorkbookRoot } from './workbook';

function book(): WorkbookRoot {
  const ana = blankProfile();
  ana.months['2026-03'] = {
    ent: [{ desc: 'Salário "bônus" \\ ção', dia: 5, cat: 'Salário', valor: 5000.1, conta: 'Nubank' }],
    sai: [{ desc: 'Mercado', dia: '6', cat: '', valor: '12.5', status: 'Guardado', card: 'c1', parc: '1/3' }],
  };
  ana.cv = 'x'.repeat(10);
  const root: WorkbookRoot = {
    profiles: ['Ana', 'Bruno'],
    current: 'Bruno',
    store: { Ana: ana, Bruno: blankProfile() },
  };
  repairRoot(root);
  return root;
}

describe('backup file', () => {
  it('is named by the UTC date: 22:00 in Brazil is already the next day', () => {
    expect(backupName(Date.parse('2026-03-15T22:00:00-03:00'))).toBe('backup-da-planilha-2026-03-16.json');
  });

  it('restores exactly what it saved, every person and the current one', () => {
    const root = book();
    const text = backupText(root);
    expect(text.split('\n')[1]).toBe('  "profiles": [');
    const back = readBackup(text);
    expect(back).toEqual({ ok: true, root });
    expect(backupText((back as { root: WorkbookRoot }).root)).toBe(text);
  });

  it('completes what a file lacks: empty lists, cltSobra 0, a current person', () => {
    const r = readBackup(JSON.stringify({ profiles: ['Ana', 'Zé'], store: { Ana: { months: {} } } }));
    if (!r.ok) throw new Error('refused');
    expect(r.root.current).toBe('Ana');
    expect(r.root.store.Ana).toMatchObject({ dividas: [], metas: [], invPct: 10, cltSobra: 0 });
    expect(r.root.store.Zé.inv).toHaveLength(12);
  });

  it.each([
    ['{"profiles":["Ana"]}', 'invalid'],
    ['{"store":{}}', 'invalid'],
    ['{"profiles":[],"store":{}}', 'invalid'],
    ['{"profiles":"Ana","store":{}}', 'invalid'],
    ['{"profiles":["Ana"],"store":[]}', 'invalid'],
    ['{"profiles":["Ana"],"store":{"Ana":"texto"}}', 'invalid'],
    ['[1,2]', 'invalid'],
    ['{"profiles":["Ana"],', 'parse'],
    ['', 'parse'],
  ])('refuses %s (%s)', (text, error) => {
    const r = readBackup(text);
    expect(r.ok).toBe(false);
    expect(r).toMatchObject({ error });
  });
});
