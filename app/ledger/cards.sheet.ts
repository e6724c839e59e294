// The card sheet: adds a card, or edits (and removes) the given one.
import { type Card, type CardField, checkCard } from '../../model/ledger/cards';
import { platform } from '../../platform/index';
import { closeSheet, h, openSheet, render, showFieldError, showToast } from '../shell/index';
import { S } from '../state/index';
import { Cards } from './cards';
import { DAY_INPUT, draftInput, field, sheetButtons } from './panels.view';

/** Opens the sheet for a new card, or on the given card to edit it. */
export function openCardSheet(card?: Card | null): HTMLElement {
  const editing = !!card;
  // The inputs work on this object and `submit` reads it instead of the page. A limit of 0 starts
  // as an empty field, and 1200.5 starts as "1200,5".
  const draft = {
    nome: card?.nome ?? '',
    limite: card && card.limite > 0 ? String(card.limite).replace('.', ',') : '',
    fecha: card ? String(card.fecha) : '',
    vence: card ? String(card.vence) : '',
  };
  // An edited card must keep its id, because the workbook rows point to their card by it; a new id
  // would cut the card off from its purchases.
  const id = card?.id ?? `c${platform().now()}`;
  // the fields a message may point at
  const fields: Record<CardField, HTMLElement | null> = {
    nome: null,
    limite: null,
    fecha: null,
    vence: null,
  };

  // Remembers each input under its key while the panel is built, so that `submit` can find the one
  // a refused check names.
  const input = (key: CardField, placeholder: string, extra: Record<string, unknown>) =>
    (fields[key] = draftInput(draft, key, placeholder, extra));

  const submit = () => {
    const checked = checkCard(draft);
    if (!checked.ok) {
      const el = fields[checked.field];
      // An error can be placed under an input just while that input is on the page; otherwise the
      // message goes out as a toast, so it is not lost.
      if (el?.isConnected) showFieldError(el, checked.message);
      else showToast(checked.message);
      return;
    }
    // `put` drops the entry with this id and appends the new one, so an edited card moves to the
    // end. It has to run before `render`, which redraws from the store.
    Cards.put({ id, ...checked.card });
    closeSheet();
    showToast(editing ? 'Cartão atualizado' : 'Cartão adicionado');
    render();
  };

  // Offered just when editing. The store is left alone until the dialog is confirmed, and
  // cancelling keeps the sheet open.
  const remove = async () => {
    const ok = await platform().dialogs.confirm(
      `Remover o cartão "${card?.nome ?? ''}"? As compras já lançadas continuam na planilha.`,
    );
    if (!ok) return;
    Cards.remove(id);
    // the invoice the cards screen showed for it
    if (S.cardFat) delete S.cardFat[id];
    closeSheet();
    showToast('Cartão removido');
    render();
  };

  return openSheet((panel) => {
    panel.append(
      h(
        'div',
        { className: 'lx-sheet' },
        h('h3', { className: 'ui-title' }, editing ? 'Editar cartão' : 'Novo cartão'),
        field('Nome do cartão', input('nome', 'Ex.: Nubank, Itaú Platinum', { id: 'card-nome' })),
        field('Limite', input('limite', 'R$ 0,00', { inputmode: 'decimal', id: 'card-limite' })),
        h(
          'div',
          { className: 'lx-two' },
          field('Dia do fechamento', input('fecha', 'Ex.: 3', { ...DAY_INPUT, id: 'card-fecha' })),
          field('Dia do vencimento', input('vence', 'Ex.: 10', { ...DAY_INPUT, id: 'card-vence' })),
        ),
        h(
          'p',
          { className: 'ui-muted lx-small' },
          'Compras feitas depois do fechamento entram na fatura seguinte.',
        ),
        sheetButtons(
          editing ? 'Salvar' : 'Adicionar cartão',
          submit,
          editing ? { label: 'Remover cartão', run: remove } : null,
        ),
      ),
    );
  });
}
