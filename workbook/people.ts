// The people of the workbook (each with their own data): choosing the current one, adding, renaming
// and removing one, each asked for through the device's dialogs and saved as one edit.
import { showToast } from '../kit/toast';
import { addPerson, deletePerson, type PersonResult, renamePerson } from '../model/sheet';
import { platform } from '../platform/index';
import { commitIn } from './edits';
import { dueSelectors, flush, scheduleFlush } from './redraw';
import { DB, S } from './state';
import { sync } from './sync';

const dialogs = () => platform().dialogs;

export async function addProfile(): Promise<void> {
  if (S().READONLY) return;
  const typed = await dialogs().prompt('Nome da nova pessoa:');
  let result = 'nada' as PersonResult;
  let name = '';
  // A refused write has said "Sem espaço para salvar" already: no success to tell then.
  const saved = commitIn(
    (_p, db) => {
      result = addPerson(db, typed);
      name = db.current;
      return result === 'ok';
    },
    'all',
    null,
  );
  if (result === 'existe') showToast('Já existe');
  else if (saved) {
    flush();
    showToast(`Perfil "${name}" criado`);
  }
}

export async function renameProfile(): Promise<void> {
  if (S().READONLY) return;
  const from = DB().current;
  const typed = await dialogs().prompt(`Novo nome para "${from}":`, from);
  let result = 'nada' as PersonResult;
  const saved = commitIn(
    (_p, db) => {
      if (db.current !== from) return false;
      result = renamePerson(db, from, typed);
      return result === 'ok';
    },
    'all',
    null,
  );
  if (result === 'existe') showToast('Já existe');
  else if (saved) {
    flush();
    showToast('Renomeado');
  }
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
  let result = 'nada' as PersonResult;
  const saved = commitIn(
    (_p, db) => {
      result = deletePerson(db, name);
      return result === 'ok';
    },
    'all',
    null,
  );
  if (result === 'ultima') showToast('Precisa ter ao menos 1 pessoa');
  else if (saved) {
    flush();
    showToast('Excluído');
  }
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
