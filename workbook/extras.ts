// The workbook page's summary, bank-file import, work box, backup and read-only sharing, plugged
// into the page before it starts.
import { exportJSON, importJSON, shareBackup } from './backup';
import { registry } from './registry';
import { bootShare, shareEsposa } from './share.view';
import { importBank, renderDash } from './summary.view';
import { renderTrabalho } from './work.view';
import './extras.css';

registry.panels.resumo = renderDash;
registry.planExtras.trabalho = renderTrabalho;
registry.actions.importBank = importBank;
registry.frameActions.push(
  { id: 'pl-act-share', label: 'Compartilhar (só leitura)', run: shareEsposa },
  { id: 'pl-act-send', label: 'Enviar', run: shareBackup },
  { id: 'pl-act-backup', label: 'Backup', run: exportJSON },
  { id: 'pl-act-restore', label: 'Restaurar', run: importJSON },
);
registry.boot.share = bootShare;
