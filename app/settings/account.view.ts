// The account rows of the settings dialog's "Conta e backup" section: the account's state, and one
// `Cloud` operation per row.

import { Cloud } from '../../cloud/index';
import { h } from '../../kit/dom';
import { listRow } from '../../kit/row';
import { shortWhen } from '../../model/format';
import { platform } from '../../platform/index';
import { render } from '../shell/render';
import { S } from '../state/index';
import '../../cloud/cloud.css';

interface RowOpts {
  icon: string;
  title: string;
  sub?: string;
  onClick?: () => void;
  /** A control of its own replaces the chevron. */
  control?: HTMLElement;
  props?: Record<string, unknown>;
}

function row(o: RowOpts): HTMLElement {
  return listRow({
    icon: o.icon,
    title: o.title,
    sub: o.sub,
    onTap: o.onClick,
    control: o.control,
    props: o.props,
  });
}

/** The rows for the account's current state. */
export function renderCloudRows(): HTMLElement[] {
  if (!Cloud.enabled()) {
    return [h('div', { className: 'cloud-note ui-muted' }, 'O backup na nuvem estará disponível em breve.')];
  }
  if (!Cloud.loggedIn()) {
    return [
      row({
        icon: 'mail',
        title: 'Entrar com e-mail',
        sub: `Guarde seus dados na nuvem e use em outro ${platform().native.isNative() ? 'celular' : 'aparelho'}`,
        onClick: () => {
          S.modal = null;
          render();
          Cloud.login(() => render());
        },
      }),
    ];
  }
  const st = Cloud.state();
  const on = st.auto;
  return [
    row({
      icon: 'user',
      title: st.email ?? '',
      sub: st.lastBackup !== null ? `Último backup: ${shortWhen(st.lastBackup)}` : 'Nenhum backup ainda',
    }),
    // The whole row is the switch, so a tap on the row or on the track does the same.
    row({
      icon: 'refresh',
      title: 'Backup automático',
      sub: 'Salva sozinho quando algo muda',
      control: h('span', { className: `cloud-switch${on ? ' on' : ''}`, 'aria-hidden': 'true' }, h('span')),
      props: { role: 'switch', 'aria-checked': on ? 'true' : 'false', 'aria-label': 'Backup automático' },
      onClick: () => {
        Cloud.setAuto(!Cloud.state().auto);
        render();
      },
    }),
    row({
      icon: 'upload',
      title: 'Fazer backup agora',
      onClick: async () => {
        await Cloud.backup();
        render();
      },
    }),
    row({
      icon: 'download',
      title: 'Restaurar da nuvem',
      sub: 'Substitui os dados deste aparelho',
      onClick: () => void Cloud.restore(),
    }),
    row({ icon: 'logout', title: 'Sair da conta', onClick: () => void Cloud.logout() }),
    row({
      icon: 'shield',
      title: 'Sair de todos os aparelhos',
      sub: 'Encerra o acesso à conta em cada aparelho, este também',
      onClick: async () => {
        await Cloud.logoutEverywhere();
        render();
      },
    }),
  ];
}
