// "Backup da planilha", "Enviar" and "Restaurar": the whole workbook saved as a file, handed to the share sheet
// (a download when the device cannot share files), and a backup file put back in place of the whole
// workbook, checked in full before the one write that replaces it.
import { BACKUP_MIME, backupName, backupText, readBackup } from '../model/backup';
import { platform } from '../platform/index';
import type { PageApi } from './types';

/** A backup file is JSON text; anything this large is no workbook of a person. */
const MAX_BYTES = 50 * 1024 * 1024;

function backupFile(api: PageApi): { name: string; text: string } {
  return { name: backupName(platform().now()), text: backupText(api.db()) };
}

/** Saves a text as a file on the device (a download in a browser, the files app on the phone). */
export function dl(name: string, mime: string, text: string): Promise<void> {
  return platform().files.save(name, mime, text);
}

export async function exportJSON(api: PageApi): Promise<void> {
  if (api.readonly) return;
  try {
    const f = backupFile(api);
    await dl(f.name, BACKUP_MIME, f.text);
    api.toast('Backup da planilha gerado');
  } catch (e) {
    console.warn('backup failed', e);
    api.toast('Não consegui gerar o backup da planilha');
  }
}

export async function shareBackup(api: PageApi): Promise<void> {
  if (api.readonly) return;
  const f = backupFile(api);
  let outcome: 'shared' | 'cancelled' | 'unavailable' = 'unavailable';
  try {
    outcome = await platform().files.shareSheet({
      title: 'Backup da planilha',
      text: 'Abra na planilha e toque em Restaurar.',
      files: [{ name: f.name, mime: BACKUP_MIME, content: f.text }],
    });
  } catch {
    outcome = 'unavailable';
  }
  if (outcome === 'shared') {
    api.toast('Enviado!');
    return;
  }
  if (outcome === 'cancelled') return;
  try {
    await dl(f.name, BACKUP_MIME, f.text);
    api.toast('Backup da planilha baixado — envie pro outro aparelho');
  } catch (e) {
    console.warn('backup download failed', e);
    api.toast('Não consegui gerar o backup da planilha');
  }
}

/**
 * "Restaurar": a picked backup file replaces the whole workbook (every person), after the person
 * confirms; a file that is not a complete workbook changes nothing.
 */
export async function importJSON(api: PageApi): Promise<void> {
  if (api.readonly) return;
  const p = platform();
  let text: string;
  try {
    const file = await p.files.pick('.json,application/json');
    if (!file) return;
    if (file.size > MAX_BYTES) {
      api.toast('Arquivo inválido');
      return;
    }
    text = new TextDecoder('utf-8').decode(await file.bytes());
  } catch (e) {
    api.toast(`Erro: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  const read = readBackup(text);
  if (!read.ok) {
    api.toast(read.error === 'parse' ? `Erro: ${read.message}` : 'Arquivo inválido');
    return;
  }
  const names = read.root.profiles;
  const who = names.length === 1 ? `1 pessoa (${names[0]})` : `${names.length} pessoas`;
  if (
    !(await p.dialogs.confirm(
      `Restaurar este backup? Ele substitui a planilha inteira deste aparelho por ${who}.`,
    ))
  )
    return;
  const { root } = read;
  let replaced = false;
  const saved = api.commit((_prof, db) => {
    db.profiles = root.profiles;
    db.current = root.current;
    db.store = root.store;
    replaced = true;
    return true;
  }, 'all');
  if (!saved) {
    // A refused write: the page took the stored workbook back, so nothing was replaced.
    if (replaced) api.toast('Não consegui salvar o backup: falta espaço no aparelho. Nada foi alterado.');
    return;
  }
  api.renderAll();
  api.toast('Backup restaurado!');
}
