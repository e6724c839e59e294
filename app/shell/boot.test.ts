// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { S } from '../state/index';
import { freshApp } from '../state/testing';
import { fullDialog, h, installErrorCatchers, render, setScreenDrawer } from './index';

let p: FakePlatform;
beforeEach(() => {
  p = freshApp();
  document.body.innerHTML = '<div id="app"></div>';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const root = () => document.getElementById('app')!;

it('an error before the first draw shows the boot-error screen, whose reset clears store and credentials', async () => {
  installErrorCatchers();
  p.fakeStore.data.set('tv4-ent', '[]');
  p.secretData.set('deepseekKey', 'sk');
  p.raiseError(new Error('falhou'));
  expect(root().textContent).toContain('Erro de boot');
  expect(root().textContent).toContain('falhou');
  const reset = [...root().querySelectorAll('button')].find((b) => b.textContent === '🗑Resetar dados')!;
  reset.click();
  await vi.waitFor(() => expect(p.reloads).toBe(1));
  expect(p.fakeStore.data.size).toBe(0);
  expect(p.secretData.size).toBe(0);
});

it('an error without a message says "erro desconhecido"; after the first draw errors are only logged', () => {
  installErrorCatchers();
  p.raiseError(undefined);
  expect(root().textContent).toContain('erro desconhecido');
  setScreenDrawer((r) => r.appendChild(h('p', null, 'tela')));
  render();
  p.raiseError(new Error('depois'));
  expect(root().textContent).toBe('tela');
});

it('a tap on a dialog backdrop closes it and lets the dialog forget its draft', () => {
  const forget = vi.fn();
  S.modal = 'import';
  setScreenDrawer((r) => {
    if (S.modal) r.appendChild(fullDialog({ title: 'Importar', onClose: forget }, h('input', { id: 'x' })));
  });
  render();
  (document.getElementById('x') as HTMLElement).click();
  expect(S.modal).toBe('import');
  (document.querySelector('.app-dialog-bg') as HTMLElement).click();
  expect(S.modal).toBeNull();
  expect(forget).toHaveBeenCalledOnce();
  expect(document.querySelector('.app-dialog-bg')).toBeNull();
});
