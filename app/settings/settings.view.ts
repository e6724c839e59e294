// The settings dialog "Configurações" (S.modal === 'profile'): theme, the profile, the account and
// backup rows, integrations, shortcuts and the erase of the finance data. Drawn by the redraw like
// every dialog and attached to the page body.
import './settings.css';
import { UI } from '../../kit/index';
import { appConfig } from '../../platform/appConfig';
import { platform } from '../../platform/index';
import { selectTab } from '../nav/index';
import { fullDialog, h, inp, render } from '../shell/index';
import { S, save } from '../state/index';
import { renderCloudRows } from './account.view';
import { carryInto, forget, keepDraft } from './carryOver';
import { eraseFinanceData } from './erase';
import { box, field, rows, section, settingsRow } from './parts';
import { profileCard, profileFields } from './profile.view';

/**
 * Builds the settings panel from S and the app config on each redraw, and wires its rows to other
 * dialogs, to screens and to the erase. renderProfile() assembles the sections, and carryInto()
 * then works on the finished panel so that half-typed text outlives a redraw. Such drafts are held
 * outside the elements, so the close button, the shortcuts and the rows that open another dialog
 * call forget() before the redraw; otherwise abandoned text could return at the next opening.
 */
function close(): void {
  forget();
  S.modal = null;
  render();
}

/** Closes this dialog and opens a screen. */
const goTo = (tab: number) => () => {
  // Runs on the tap, not while the row is drawn. The modal is cleared before selectTab(), whose
  // redraw would otherwise put this dialog over the new screen.
  forget();
  S.modal = null;
  selectTab(tab);
};

/**
 * The dialog draws its own heading and close button, which is why renderProfile() passes
 * fullDialog() no title.
 */
function head(): HTMLElement {
  return h(
    'div',
    { className: 'set-head' },
    h('h2', { className: 'ui-title set-title' }, 'Configurações'),
    h(
      'button',
      { type: 'button', className: 'icon-btn', 'aria-label': 'Fechar', on: { click: close } },
      UI.icon('x'),
    ),
  );
}

function brapiField(): HTMLElement {
  // A credential: masked on screen and kept out of the browser's form memory.
  const el = inp(
    S.brapiToken,
    'Cole aqui seu token gratuito da brapi',
    (v) => {
      // Runs when the field is left: "  tok-123  " is kept as "tok-123", and blanks alone become
      // an empty token.
      S.brapiToken = v.trim();
      save();
    },
    { type: 'password', autocomplete: 'off', spellcheck: 'false', autocapitalize: 'off' },
  );
  return field(
    'Token da brapi (cotações da B3)',
    'set-brapi',
    keepDraft('brapi', el),
    'Opcional. Sem token, as cotações usam fontes públicas.',
  );
}

/**
 * An empty address disables the button, and the handler tests it again so that openUrl() is not
 * called without one.
 */
function footerLink(text: string, url: string): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: 'set-link',
      disabled: !url,
      on: { click: () => url && platform().files.openUrl(url) },
    },
    text,
  );
}

function footer(): HTMLElement {
  const cfg = appConfig();
  return h(
    'footer',
    { className: 'set-foot ui-muted' },
    'Brivora · ',
    footerLink('Termos', cfg.termsUrl),
    ' · ',
    footerLink('Privacidade', cfg.privacyUrl),
  );
}

/** The settings dialog's root element (backdrop and panel), drawn while S.modal is "profile". */
export function renderProfile(): HTMLElement {
  // Created ahead of the sections because profileFields() needs it: typing a name updates the
  // avatar and name on this same card without a redraw.
  const card = profileCard();
  const root = fullDialog(
    { className: 'set-dialog', onClose: forget },
    head(),
    card,
    section('Aparência', box(h('div', { className: 'set-label' }, 'Tema do app'), UI.themeSwitch())),
    section('Perfil', box(...profileFields(card))),
    section('Conta e backup', rows(renderCloudRows())),
    section(
      'Integrações',
      box(brapiField()),
      rows(
        settingsRow({
          icon: 'link',
          title: 'Conectar banco (Open Finance)',
          sub: 'Lançamentos entram sozinhos',
          onTap: goTo(15),
        }),
        settingsRow({
          icon: 'upload',
          title: 'Importar extrato',
          sub: 'OFX, CSV ou PDF do seu banco',
          // Changes S.modal straight from one dialog to the other, so a single redraw swaps them.
          onTap: () => {
            forget();
            // the dialog's own chunk loads on its first drawing
            S.modal = 'import';
            render();
          },
        }),
        settingsRow({
          icon: 'bell',
          title: 'Notificações',
          sub: 'Lembretes de contas e alertas',
          onTap: () => {
            forget();
            S.modal = 'help';
            render();
          },
        }),
      ),
    ),
    section(
      'Atalhos',
      rows(
        settingsRow({
          icon: 'graduation',
          title: 'Curso de finanças',
          sub: 'Aulas em módulos, do básico ao investimento',
          onTap: goTo(10),
        }),
        settingsRow({
          icon: 'message',
          title: 'Chat IA',
          sub: 'Tire dúvidas sobre o seu dinheiro',
          onTap: goTo(9),
        }),
      ),
    ),
    section(
      'Dados',
      rows(
        settingsRow({
          icon: 'trash',
          title: 'Zerar todos os dados',
          sub: 'Apaga entradas, saídas, metas e investimentos deste aparelho',
          key: 'erase',
          // Declining the question leaves this dialog open, so drafts are dropped only once the
          // erase reports that it went ahead.
          onTap: () => {
            void eraseFinanceData().then((erased) => {
              if (erased) forget();
            });
          },
        }),
      ),
    ),
    footer(),
  );
  // fullDialog() returns the backdrop; the panel is its first child.
  const panel = root.firstElementChild as HTMLElement;
  // Points at the id given to the heading on the next line, so assistive technology announces the
  // dialog by its title.
  panel.setAttribute('aria-labelledby', 'set-title');
  panel.querySelector('.set-title')?.setAttribute('id', 'set-title');
  // Comes last because the fields must already be in the panel.
  carryInto(panel);
  return root;
}
