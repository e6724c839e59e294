import { BRAND } from '../../kit/brand';
import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { asLayer, BODY_MODAL_CLASS, type Child, h, markView, render } from '../shell/index';
import { fmt as fmtMoney, S } from '../state/index';
import { background, registry } from '../state/registry';
import { greeting, hasName, marketStatus, monthLine, navItems, screenLabel } from './items';
import { selectTab } from './select';

const THEME_BTN_ID = 'hdr-theme';

function themeIcon(): SVGSVGElement {
  return UI.icon(UI.theme.isDark() ? 'sun' : 'moon');
}

/** Swaps only the header's theme icon (the embedded workbook page must not be reloaded). */
export function swapThemeIcon(): void {
  const btn = document.getElementById(THEME_BTN_ID);
  if (btn) btn.replaceChildren(themeIcon());
}

function avatar(): Child {
  if (S.userName === 'Você') return '?';
  if (hasName(S.userName)) return S.userName.trim().charAt(0).toUpperCase() || UI.icon('user');
  return UI.icon('user');
}

export function renderHeader(): HTMLElement {
  const now = new Date(platform().now());
  let line1: string;
  let line2: string;
  if (S.tab === 0) {
    line1 = greeting(now) + (hasName(S.userName) ? `, ${S.userName}` : '');
    line2 = `${BRAND.name} · ${monthLine(now)}`;
  } else {
    line1 = screenLabel(S.tab);
    line2 = S.tab === 6 ? marketStatus(now) : BRAND.name;
  }
  return h(
    'header',
    { className: 'app-header' },
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        id: 'hdr-menu',
        'aria-label': 'Abrir menu',
        'aria-expanded': S.drawer ? 'true' : 'false',
        on: {
          click: () => {
            S.drawer = true;
            render();
          },
        },
      },
      UI.icon('menu'),
    ),
    h(
      'div',
      { className: 'app-header-title' },
      h('h1', { className: 'app-header-l1', id: 'screen-title' }, line1),
      h('p', { className: 'app-header-l2 ui-muted' }, line2),
    ),
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn',
        id: THEME_BTN_ID,
        'aria-label': 'Alternar tema claro/escuro',
        on: { click: () => UI.theme.set(UI.theme.isDark() ? 'light' : 'dark') },
      },
      themeIcon(),
    ),
    h(
      'button',
      {
        type: 'button',
        className: 'icon-btn app-avatar',
        id: 'hdr-avatar',
        'aria-label': 'Perfil e configurações',
        on: {
          click: () => {
            S.modal = 'profile';
            render();
          },
        },
      },
      avatar(),
    ),
  );
}

function brandMark(): HTMLElement {
  return h('div', { className: 'app-brand-mark', 'aria-hidden': 'true' }, 'B');
}

export function renderDrawer(): HTMLElement[] {
  const close = () => {
    S.drawer = false;
    render();
  };
  const items: Child[] = [];
  let group = '';
  for (const it of navItems()) {
    if (it.group !== group) {
      group = it.group;
      items.push(h('div', { className: 'app-drawer-group ui-eyebrow' }, group));
    }
    items.push(
      h(
        'button',
        {
          type: 'button',
          className: `app-drawer-item${S.tab === it.tab ? ' on' : ''}`,
          'data-key': `nav-${it.tab}`,
          'aria-current': S.tab === it.tab ? 'page' : false,
          on: { click: () => selectTab(it.tab) },
        },
        UI.icon(it.icon),
        h('span', null, it.label),
      ),
    );
  }
  const backdrop = h('div', { className: 'app-drawer-bg', on: { click: close } });
  const panel = h(
    'nav',
    { className: 'app-drawer', id: 'app-drawer', 'aria-label': 'Menu' },
    h(
      'div',
      { className: 'app-brand' },
      brandMark(),
      h(
        'div',
        null,
        h('div', { className: 'app-brand-name' }, BRAND.name),
        h('div', { className: 'ui-muted' }, BRAND.tagline),
      ),
    ),
    h('div', { className: 'app-drawer-items' }, items),
    h(
      'div',
      { className: 'app-drawer-foot' },
      h(
        'button',
        {
          type: 'button',
          className: 'app-drawer-item',
          'data-key': 'nav-settings',
          on: {
            click: () => {
              S.drawer = false;
              S.modal = 'profile';
              render();
            },
          },
        },
        UI.icon('settings'),
        h('span', null, 'Configurações'),
      ),
      UI.themeSwitch(),
    ),
  );
  return [backdrop, asLayer(panel, 1, close)];
}

/** Two or more views of one screen: toggle buttons, the shown one pressed. */
function seg(name: string, options: [string, boolean, () => void][]): HTMLElement {
  return h(
    'div',
    { className: 'ui-seg', role: 'group', 'aria-label': name },
    options.map(([label, on, tap]) =>
      h(
        'button',
        {
          type: 'button',
          className: on ? 'on' : '',
          'aria-pressed': on ? 'true' : 'false',
          'data-key': `view-${label}`,
          on: { click: tap },
        },
        label,
      ),
    ),
  );
}

// The embedded page fills the screen below its own top, so the app does not scroll around it: one
// scroll, inside the page.
function fitToScreen(frame: HTMLElement): void {
  const fit = () => {
    if (!frame.isConnected) {
      window.removeEventListener('resize', fit);
      return;
    }
    const top = frame.getBoundingClientRect().top + window.scrollY;
    frame.style.height = `${Math.max(320, Math.floor(window.innerHeight - top - 14))}px`;
  };
  requestAnimationFrame(fit);
  window.addEventListener('resize', fit);
}

function workbookScreen(): Child {
  const frame = h('iframe', {
    className: 'app-planilha',
    src: '../planilha/',
    title: 'Planilha',
    allow: 'clipboard-read; clipboard-write; web-share',
    style: { width: '100%', height: `${Math.max(320, window.innerHeight - 150)}px` },
  });
  fitToScreen(frame);
  return [
    h(
      'p',
      { className: 'ui-muted app-caption' },
      'Planilha completa — multi-pessoa, por mês, dívidas. Mesmos dados do site.',
    ),
    frame,
  ];
}

function drawScreenContent(): Child {
  const own = registry.screens.get(S.tab);
  if (S.tab === 5) {
    return [
      seg('Tipo de meta', [
        [
          'Metas',
          S.metaSub !== 'compra',
          () => {
            S.metaSub = 'metas';
            render();
          },
        ],
        [
          'Meta de compra',
          S.metaSub === 'compra',
          () => {
            S.metaSub = 'compra';
            render();
          },
        ],
      ]),
      own?.(),
    ];
  }
  if (S.tab === 6) {
    const pick = (sub: 'cot' | 'news') => () => {
      S.mercSub = sub;
      background(sub === 'news' ? registry.tasks.fetchAllNews : () => registry.tasks.fetchMarket?.(false));
      background(registry.tasks.startAutoRefresh);
      render();
    };
    return [
      seg('Mercado', [
        ['Cotações', S.mercSub !== 'news', pick('cot')],
        ['Notícias', S.mercSub === 'news', pick('news')],
      ]),
      own?.(),
    ];
  }
  if (S.tab === 11) return workbookScreen();
  return own?.();
}

function homeExtras(): Child {
  const out: Child[] = [];
  if (platform().native.isNative() && S.notifPerm !== 'granted') {
    out.push(
      h(
        'button',
        {
          className: 'ui-card app-cardbtn',
          on: {
            click: () => {
              S.modal = 'help';
              render();
            },
          },
        },
        UI.icon('bell'),
        h(
          'div',
          null,
          h('strong', null, 'Ative os lembretes'),
          h('div', { className: 'ui-muted' }, 'Avisamos antes das contas e da fatura vencerem.'),
        ),
        UI.icon('chevronR'),
      ),
    );
  }
  const plan = registry.tasks.planMetaApp?.();
  if (plan && plan.totalDia > 0) {
    out.push(
      h(
        'div',
        { className: 'app-section-title' },
        h('h3', null, 'Sua meta diária'),
        h(
          'button',
          { className: 'ui-btn ghost sm', on: { click: () => selectTab(11) } },
          'Planilha',
          UI.icon('chevronR', 'i-sm'),
        ),
      ),
      h(
        'div',
        { className: 'ui-card' },
        h(
          'div',
          { className: 'app-big num' },
          fmtMoney(plan.totalDia),
          h('span', { className: 'ui-muted' }, ' por dia'),
        ),
        h('p', null, `Faltam ${fmtMoney(plan.totalFalta)} para quitar dívidas e bater suas metas.`),
        plan.extraDia > 0
          ? h('p', null, 'Renda extra necessária: ', h('strong', null, fmtMoney(plan.extraDia)), '/dia')
          : null,
      ),
    );
  }
  return out;
}

/** Draws the whole frame into the app root: header, side menu, screen, dialog, floating add button. */
export function drawFrame(root: HTMLElement): void {
  // a view switch inside a screen (goals, market) keeps the focus on its button: not a screen change
  const layer = S.modal && registry.modals.has(S.modal) ? `modal:${S.modal}` : S.drawer ? 'drawer' : '';
  markView({ screen: String(S.tab), layer });
  root.appendChild(renderHeader());
  if (S.drawer) for (const el of renderDrawer()) root.appendChild(el);
  const content = h('main', { className: 'app-content' });
  content.appendChild(h('div', null, drawScreenContent()));
  if (S.tab === 0) content.appendChild(h('div', { className: 'app-home-extras' }, homeExtras()));
  root.appendChild(content);

  if (S.modal) {
    const m = registry.modals.get(S.modal);
    if (!m) {
      // a dialog whose screen is not part of this build: never leave the user stuck behind it
      S.modal = null;
    } else if (m.onBody) {
      const el = m.draw();
      el.classList.add(BODY_MODAL_CLASS);
      document.body.appendChild(el);
      return;
    } else {
      root.appendChild(m.draw());
    }
  }
  if ((S.tab === 0 || S.tab === 12 || S.tab === 13) && registry.fab) {
    const open = registry.fab;
    root.appendChild(
      h(
        'button',
        {
          type: 'button',
          className: 'app-fab',
          id: 'app-fab',
          'aria-label': 'Novo lançamento',
          on: { click: () => open() },
        },
        UI.icon('plus', 'i-lg'),
      ),
    );
  }
}
