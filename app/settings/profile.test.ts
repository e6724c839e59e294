// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { renderImportModal } from '../import/index';
import { drawFrame, modals } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { ERASE_QUESTION, renderProfile } from './index';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  setAppConfig({ termsUrl: 'https://example.test/termos', privacyUrl: 'https://example.test/privacidade' });
  resetStateForTests();
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  modals.set('profile', { draw: renderProfile, onBody: true });
  modals.set('import', { draw: renderImportModal, onBody: false });
  modals.set('help', { draw: () => document.createElement('div'), onBody: true });
});

afterEach(() => {
  setAppConfig(null);
  vi.useRealTimers();
});

const dialog = () => document.querySelector<HTMLElement>('body > .app-modal .set-dialog');
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function open(): HTMLElement {
  S.modal = 'profile';
  render();
  const d = dialog();
  if (!d) throw new Error('settings dialog not drawn');
  return d;
}

function rowNamed(title: string): HTMLButtonElement {
  const row = [...document.querySelectorAll<HTMLButtonElement>('.set-row')].find(
    (r) => r.querySelector('.set-row-title')?.textContent === title,
  );
  if (!row) throw new Error(`no row "${title}"`);
  return row;
}

function leave(el: HTMLInputElement, value: string): void {
  el.focus();
  el.value = value;
  el.dispatchEvent(new Event('input'));
  el.blur();
}

describe('drawing', () => {
  it('shows the sections in order, every row with icon, title, second line and chevron', () => {
    const d = open();
    expect(d.querySelector('h2')?.textContent).toBe('Configurações');
    expect([...d.querySelectorAll('.set-section-title')].map((e) => e.textContent)).toEqual([
      'Aparência',
      'Perfil',
      'Conta e backup',
      'Integrações',
      'Atalhos',
      'Dados',
    ]);
    expect(d.querySelectorAll('.ui-theme button')).toHaveLength(3);
    // account features are off without webApi
    expect(d.textContent).toContain('O backup na nuvem estará disponível em breve.');
    const rows = [...d.querySelectorAll('.set-row')];
    expect(
      rows.map((r) => [
        r.querySelector('.set-row-title')?.textContent,
        r.querySelector('.set-row-sub')?.textContent,
      ]),
    ).toEqual([
      ['Conectar banco (Open Finance)', 'Lançamentos entram sozinhos'],
      ['Importar extrato', 'OFX, CSV ou PDF do seu banco'],
      ['Notificações', 'Lembretes de contas e alertas'],
      ['Curso de finanças', 'Aulas em módulos, do básico ao investimento'],
      ['Chat IA', 'Tire dúvidas sobre o seu dinheiro'],
      ['Zerar todos os dados', 'Apaga entradas, saídas, metas e investimentos deste aparelho'],
    ]);
    for (const r of rows) {
      expect(r.tagName).toBe('BUTTON');
      expect(r.querySelector('.set-row-ic svg')).not.toBeNull();
      expect(r.querySelector('.set-row-chev svg')).not.toBeNull();
    }
    expect(d.querySelector('.set-foot')?.textContent).toBe('Brivora · Termos · Privacidade');
    // the dialog ends the redraw: no floating add button behind it
    expect(document.querySelector('.app-fab')).toBeNull();
  });

  it.each([
    ['', 'user icon', 'Sem nome'],
    ['   ', 'user icon', '   '],
    ['  ana  ', 'A', '  ana  '],
    ['<b>x</b>', '<', '<b>x</b>'],
  ])('name %j: avatar %s, name line %j', (name, avatar, line) => {
    S.userName = name;
    const d = open();
    const av = d.querySelector('.set-avatar') as HTMLElement;
    if (avatar === 'user icon') {
      expect(av.textContent).toBe('');
      expect(av.querySelector('svg')).not.toBeNull();
    } else expect(av.textContent).toBe(avatar);
    expect(d.querySelector('.set-profile-name')?.textContent).toBe(line);
    expect(d.querySelector('.set-profile-name b')).toBeNull();
  });
});
