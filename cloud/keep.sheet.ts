// The first-login question: which copy stays when both this device and the account hold data.
import './cloud.css';
import { h } from '../kit/dom';
import { closeSheet, openSheet } from '../kit/sheet';

export type KeepAnswer = 'merge' | 'cloud' | 'device' | null;

/**
 * Asks which copy stays when a first login finds data both on this device and in the account.
 * Resolves with the answer, or null when the sheet is closed without one.
 */
export function keepSheet(when: string): Promise<KeepAnswer> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (a: KeepAnswer) => {
      if (answered) return;
      answered = true;
      watch.disconnect();
      if (a) closeSheet();
      resolve(a);
    };
    const choice = (
      id: string,
      label: string,
      note: string,
      primary: boolean,
      a: Exclude<KeepAnswer, null>,
    ) =>
      h(
        'button',
        {
          type: 'button',
          id,
          className: `ui-btn ${primary ? 'primary' : 'secondary'} block lg cloud-sheet-btn cloud-choice`,
          on: { click: () => answer(a) },
        },
        h('span', { className: 'cloud-choice-label' }, label),
        h('span', { className: 'cloud-choice-note' }, note),
      );
    const panel = openSheet((p) => {
      p.classList.add('cloud-sheet');
      p.append(
        h('h2', { className: 'ui-title' }, 'Como juntar seus dados?'),
        h(
          'p',
          { className: 'ui-muted cloud-sheet-text' },
          `Sua conta já tem um backup de ${when}, e este aparelho também tem dados. Nada é enviado até você escolher.`,
        ),
        choice(
          'cloud-keep-merge',
          'Juntar os dois',
          'Fica tudo o que está na nuvem e neste aparelho; nada é apagado.',
          true,
          'merge',
        ),
        choice(
          'cloud-keep-cloud',
          'Usar só a nuvem',
          'Os dados deste aparelho serão substituídos pelos da nuvem.',
          false,
          'cloud',
        ),
        choice(
          'cloud-keep-device',
          'Usar só este aparelho',
          'O backup da nuvem será substituído pelos dados deste aparelho.',
          false,
          'device',
        ),
      );
    });
    // closed without an answer (close button, Esc, a tap outside, another sheet)
    const watch = new MutationObserver(() => {
      if (!panel.isConnected) answer(null);
    });
    watch.observe(document.body, { childList: true });
  });
}
