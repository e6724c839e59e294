// The reminders dialog ("help"): whether notices are allowed, how to keep the phone from holding them
// back, and a way to ask for the permission again.
import { platform } from '../../platform/index';
import { fullDialog, h, render } from '../shell/index';
import { S } from '../state/index';
import { detectDevice, deviceName } from './device';
import { notifier, scheduleUsefulNotifications } from './scheduler';
import './reminders.css';

let asking = false;

async function askAgain(): Promise<void> {
  const n = notifier();
  if (!n || asking) return;
  asking = true;
  try {
    S.notifPerm = await n.requestPermission();
    await scheduleUsefulNotifications();
  } catch (e) {
    console.warn('notification permission request failed', e);
  } finally {
    asking = false;
  }
  render();
}

function close(): void {
  S.modal = null;
  render();
}

/** The dialog's root element (backdrop and panel), drawn while S.modal is "help". */
export function renderHelp(): HTMLElement {
  const granted = S.notifPerm === 'granted';
  const canAsk = !!notifier();
  return fullDialog(
    { title: 'Lembretes', className: 'rem-dialog' },
    h('p', { className: 'ui-muted' }, 'Contas a vencer, fatura do cartão e resumo do mês.'),
    h(
      'div',
      { className: `ui-card rem-status ${granted ? 'rem-ok' : 'rem-off'}`, role: 'status' },
      h('strong', null, granted ? 'Notificações PERMITIDAS pelo Android' : 'Notificações NÃO permitidas'),
      h('div', { className: 'rem-device' }, `Sistema: ${deviceName(detectDevice())}`),
    ),
    // in a browser there is no phone to set up: say where the reminders do arrive
    platform().native.isNative()
      ? null
      : h(
          'p',
          { className: 'rem-web' },
          'Os lembretes chegam pelo app do Brivora no Android. Neste navegador eles não são enviados.',
        ),
    h(
      'div',
      { className: 'ui-card rem-steps' },
      h('strong', null, 'Para os lembretes chegarem'),
      h(
        'ol',
        null,
        h('li', null, 'Permita as notificações do Brivora quando o Android pedir.'),
        h(
          'li',
          null,
          'Em Configurações → Apps → Brivora → Bateria, escolha ',
          h('strong', null, 'Sem restrições'),
          '.',
        ),
        h('li', null, 'Abra o app de vez em quando: ele reagenda os lembretes das próximas contas.'),
      ),
    ),
    h(
      'div',
      { className: 'rem-actions' },
      canAsk
        ? h(
            'button',
            { type: 'button', className: 'ui-btn primary block', on: { click: () => void askAgain() } },
            'Pedir permissão de novo',
          )
        : null,
      h('button', { type: 'button', className: 'ui-btn secondary block', on: { click: close } }, 'Fechar'),
    ),
  );
}
