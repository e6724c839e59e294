// The account rows of the settings dialog's "Conta e backup" section: the account's state, and one
// `Cloud` operation per row.

import { Cloud } from '../../cloud/index';
import { h } from '../../kit/dom';
import { listRow } from '../../kit/row';
import { fmt, shortWhen } from '../../model/format';
import { monthLabelOf } from '../../model/month';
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

/** How the last sync stands, as the status row says it. */
export function syncText(st: ReturnType<typeof Cloud.state>, now: number): string {
  if (st.syncing) return 'Sincronizando…';
  if (st.offline) return 'Sem conexão — seus dados estão salvos neste aparelho';
  if (st.lastSync === null) return 'Ainda não sincronizado';
  const min = Math.floor(Math.max(0, now - st.lastSync) / 60_000);
  if (min < 1) return 'Sincronizado agora';
  if (min < 60) return `Sincronizado há ${min} min`;
  if (min < 24 * 60) return `Sincronizado há ${Math.floor(min / 60)} h`;
  return `Sincronizado em ${shortWhen(st.lastSync)}`;
}

/** A merged value as the person reads it: amounts in reais, texts as they are. */
function valueText(field: string, v: unknown): string {
  if (typeof v === 'number') return field === 'valor' ? fmt(v) : String(v);
  if (typeof v === 'string') return v === '' ? '(vazio)' : v;
  if (typeof v === 'boolean') return v ? 'sim' : 'não';
  return v === null || v === undefined ? '(vazio)' : JSON.stringify(v);
}

/** The fields two devices changed apart: what stayed, and the other value to pick instead. */
function conflictRows(): HTMLElement[] {
  const list = Cloud.conflicts();
  if (!list.length) return [];
  return [
    h('h3', { className: 'cloud-conflicts-title' }, 'Conflitos'),
    ...list.map((c, i) =>
      row({
        icon: 'alert',
        title: `${c.label}${c.month ? ` (${monthLabelOf(c.month)})` : ''} — ${c.field}`,
        sub: `Ficou ${valueText(c.field, c.kept)}. Toque para usar ${valueText(c.field, c.other)}`,
        onClick: () => {
          Cloud.pickConflict(i);
          render();
        },
      }),
    ),
    row({
      icon: 'check',
      title: 'Manter como está',
      sub: 'Limpa a lista de conflitos',
      onClick: () => {
        Cloud.dropConflicts();
        render();
      },
    }),
  ];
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
      icon: 'refresh',
      title: 'Sincronizar agora',
      sub: syncText(st, platform().now()),
      props: { 'aria-live': 'polite' },
      onClick: async () => {
        await Cloud.backup();
        render();
      },
    }),
    ...conflictRows(),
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
