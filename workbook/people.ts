// The people of the workbook (each with their own data): choosing the current one, adding, renaming
// and removing one, each asked for through the device's dialogs and saved as one edit.
import { showToast } from '../kit/toast';
import { addPerson, deletePerson, type PersonResult, renamePerson } from '../model/sheet';
import type { WorkbookRoot } from '../model/workbook';
import { platform } from '../platform/index';
import { commitIn } from './edits';
import { dueSelectors, flush, scheduleFlush } from './redraw';
import { DB, S } from './state';
import { sync } from './sync';

const dialogs = () => platform().dialogs;

/**
 * Runs one edit of the people as one saved edit. `edit` gives the model's verdict (false: nothing to
 * do); a refusal with a message in `refused` says it, a saved edit redraws and says `done()`.
 */
function personEdit(
  edit: (db: WorkbookRoot) => PersonResult | false,
  refused: Partial<Record<PersonResult, string>>,
  done: () => string,
): void {
  let result = 'nada' as PersonResult;
  // A refused write has said "Sem espaço para salvar" already: no success to tell then.
  const saved = commitIn(
    (_p, db) => {
      const r = edit(db);
      if (r === false) return false;
      result = r;
      return r === 'ok';
    },
    'all',
    null,
  );
  const why = refused[result];
  if (why) showToast(why);
  else if (saved) {
    flush();
    showToast(done());
  }
}

export async function addProfile(): Promise<void> {
  if (S().READONLY) return;
  const typed = await dialogs().prompt('Nome da nova pessoa:');
  let name = '';
  personEdit(
    (db) => {
      const r = addPerson(db, typed);
      name = db.current;
      return r;
    },
    { existe: 'Já existe' },
    () => `Perfil "${name}" criado`,
  );
}

export async function renameProfile(): Promise<void> {
  if (S().READONLY) return;
  const from = DB().current;
  const typed = await dialogs().prompt(`Novo nome para "${from}":`, from);
  personEdit(
    (db) => db.current === from && renamePerson(db, from, typed),
    { existe: 'Já existe' },
    () => 'Renomeado',
  );
}

export async function delProfile(): Promise<void> {
  if (S().READONLY) return;
  sync();
  const name = DB().current;
  if (DB().profiles.length <= 1) {
    showToast('Precisa ter ao menos 1 pessoa');
    return;
  }
  if (!(await dialogs().confirm(`Excluir TODOS os dados de "${name}"?`))) return;
  personEdit(
    (db) => deletePerson(db, name),
    { ultima: 'Precisa ter ao menos 1 pessoa' },
    () => 'Excluído',
  );
}

export function choosePerson(name: string): void {
  const ok = commitIn(
    (_p, db) => {
      if (!db.profiles.includes(name) || db.current === name) return false;
      db.current = name;
      return true;
    },
    'all',
    null,
  );
  if (ok) {
    flush();
    showToast(`Pessoa: ${name}`);
  } else {
    // the selector shows the stored person again
    dueSelectors();
    scheduleFlush();
  }
}
