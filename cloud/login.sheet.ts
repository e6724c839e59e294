// The two login sheets: the e-mail address, then the six-digit code sent to it. They talk to the
// account server through the client; what follows a login is the caller's.
import './cloud.css';
import { h, onEnter } from '../kit/dom';
import { closeSheet, openSheet } from '../kit/sheet';
import { showToast } from '../kit/toast';
import { showFieldError } from '../kit/validate';
import { CloudError, call, loggedInAs } from './client';

const FOCUS_DELAY_MS = 200;
const EMAIL_RE = /^\S+@\S+\.\S+$/;

export function validEmail(text: string): boolean {
  return EMAIL_RE.test(text);
}

function message(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

function focusSoon(el: HTMLElement): void {
  setTimeout(() => {
    if (el.isConnected) el.focus();
  }, FOCUS_DELAY_MS);
}

/** A button that shows a busy text while its work runs and ignores presses meanwhile. */
function busyButton(label: string, busyLabel: string, work: () => Promise<void>): HTMLButtonElement {
  const btn = h('button', { type: 'button', className: 'ui-btn primary block lg cloud-sheet-btn' }, label);
  btn.addEventListener('click', async () => {
    if (btn.disabled) return;
    btn.disabled = true;
    btn.textContent = busyLabel;
    try {
      await work();
    } finally {
      btn.disabled = false;
      btn.textContent = label;
    }
  });
  return btn;
}

/** What runs once logged in, after the sheet closed and said so (the first-login check and beyond). */
export type AfterLogin = () => Promise<void>;

/** Opens the e-mail sheet; once the code is accepted, `after` runs. */
export function loginSheet(after: AfterLogin, prefill = ''): void {
  openSheet((panel) => {
    panel.classList.add('cloud-sheet');
    const field = h('input', {
      type: 'email',
      id: 'cloud-email',
      className: 'ui-input cloud-email',
      inputmode: 'email',
      autocomplete: 'email',
      autocapitalize: 'off',
      spellcheck: 'false',
      maxlength: 254,
      placeholder: 'voce@exemplo.com',
      'aria-label': 'E-mail',
    });
    field.value = prefill;
    const send = busyButton('Receber código', 'Enviando…', async () => {
      const email = field.value.trim();
      if (!validEmail(email)) {
        showFieldError(field, 'Digite um e-mail válido');
        return;
      }
      try {
        await call('/auth/start', { method: 'POST', body: { email } });
      } catch (e) {
        showFieldError(field, message(e));
        return;
      }
      codeSheet(email, after);
    });
    onEnter(field, () => send.click());
    panel.append(
      h('h2', { className: 'ui-title' }, 'Entrar na sua conta'),
      h(
        'p',
        { className: 'ui-muted cloud-sheet-text' },
        'Use seu e-mail para guardar seus dados na nuvem e usar em outros aparelhos. Enviamos um código de 6 dígitos — sem senha.',
      ),
      field,
      send,
    );
    focusSoon(field);
  });
}

/** Opens the code sheet for an address; six digits typed or pasted submit by themselves. */
export function codeSheet(email: string, after: AfterLogin): void {
  openSheet((panel) => {
    panel.classList.add('cloud-sheet');
    const field = h('input', {
      type: 'text',
      id: 'cloud-code',
      className: 'ui-input cloud-code',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      maxlength: 6,
      placeholder: '••••••',
      'aria-label': 'Código',
    });
    // One submission per code: every try costs an attempt, so a code the server refused is not sent
    // again (a tap on "Entrar" after the sixth digit submitted it repeats the refusal instead).
    let refused: { code: string; text: string } | null = null;
    const enter = busyButton('Entrar', 'Verificando…', async () => {
      const code = field.value.trim();
      if (refused?.code === code) {
        showFieldError(field, refused.text);
        return;
      }
      let shown: string;
      try {
        const reply = await call('/auth/verify', {
          method: 'POST',
          body: { email, code },
        });
        shown = await loggedInAs(reply, email);
      } catch (e) {
        // a transport failure never reached the server: the same code may be sent again
        if (e instanceof CloudError && e.status !== undefined) refused = { code, text: message(e) };
        showFieldError(field, message(e));
        return;
      }
      closeSheet();
      showToast(`Conectado como ${shown}`);
      await after();
    });
    field.addEventListener('input', () => {
      if (field.value.replace(/\D/g, '').length === 6) enter.click();
    });
    onEnter(field, () => enter.click());
    const change = h(
      'button',
      {
        type: 'button',
        className: 'ui-btn ghost block cloud-sheet-btn',
        on: { click: () => loginSheet(after, email) },
      },
      'Trocar e-mail',
    );
    panel.append(
      h('h2', { className: 'ui-title' }, 'Digite o código'),
      h('p', { className: 'ui-muted cloud-sheet-text' }, `Enviamos para ${email}. Confira também o spam.`),
      field,
      enter,
      change,
    );
    focusSoon(field);
  });
}
