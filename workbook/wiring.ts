// Wires every panel, box, action and start-up step of the workbook page into the one registry: the
// only module that fills it, so who draws and runs what on the page is read here.
import { exportJSON, importJSON, shareBackup } from './backup';
import { renderDiv } from './debts.view';
import { renderEnt, renderSai } from './entries.view';
import { renderMetas } from './goals.view';
import { importBank } from './import.view';
import { renderInv } from './investments.view';
import { renderPlan } from './planner.view';
import { registry } from './registry';
import { bootShare, shareEsposa } from './share.view';
import { renderDash } from './summary.view';
import { renderTrabalho } from './work.view';

const { panels, planExtras, actions, frameActions, boot } = registry;

panels.resumo = renderDash;
panels.ent = renderEnt;
panels.sai = renderSai;
panels.div = renderDiv;
panels.plan = renderPlan;
panels.inv = renderInv;
panels.metas = renderMetas;

// The planner's work box, after its own boxes.
planExtras.trabalho = renderTrabalho;
// "Importar extrato" of the receipts and payments.
actions.importBank = importBank;
frameActions.push(
  { id: 'pl-act-share', label: 'Compartilhar (só leitura)', run: shareEsposa },
  { id: 'pl-act-send', label: 'Enviar', run: shareBackup },
  { id: 'pl-act-backup', label: 'Backup da planilha', run: exportJSON },
  { id: 'pl-act-restore', label: 'Restaurar', run: importJSON },
);
// A share link in the address shows its snapshot read-only instead of the person's own workbook.
boot.share = bootShare;
