// The investing tab's model portfolio ("Carteira"): the amount to invest (typed, else the workbook
// balance), the allocation of the investor profile by asset class, its assets, and the CSV file for
// brokers.
import { UI } from '../../../kit/index';
import { plural } from '../../../model/format';
import { platform } from '../../../platform/index';
import { workbookBalance } from '../../ledger/pl';
import { type Child, h, inp, showToast } from '../../shell/index';
import { fmt, S, save } from '../../state/index';
import { redrawAfterLeave } from '../redraw';
import { card, decimalText } from './blocks';
import { readDecimal } from './calc';
import { type ClasseKey, carteiraCsv, carteiraFileName, montarCarteira, perfilKey } from './portfolio';

const CLASS_TITLE: Record<ClasseKey, string> = {
  RF: '🏦 Renda Fixa',
  FII: '🏢 Fundos Imobiliários',
  Acoes: '📈 Ações',
  Cripto: '₿ Criptomoedas',
};
const CLASS_LEGEND: Record<ClasseKey, string> = { RF: 'RF', FII: 'FIIs', Acoes: 'Ações', Cripto: 'Cripto' };
const PERFIL_NOME: Record<string, string> = {
  conservador: 'CONSERVADOR',
  moderado: 'MODERADO',
  agressivo: 'AGRESSIVO',
};

/**
 * The amount of the model portfolio: the typed one when readable, else the app balance; never below
 * 0 (a negative balance has nothing to allocate).
 */
export function carteiraValor(): number {
  const typed =
    typeof S.carteiraTotal === 'number' && Number.isFinite(S.carteiraTotal) ? S.carteiraTotal : null;
  return Math.max(0, typed ?? workbookBalance());
}

async function exportCsv(total: number): Promise<void> {
  try {
    await platform().files.save(
      carteiraFileName(S.perfilInv, platform().now()),
      'text/csv;charset=utf-8',
      carteiraCsv(S.perfilInv, total),
    );
    showToast('Carteira exportada em CSV');
  } catch (e) {
    console.warn('portfolio export failed', e);
    showToast('Não foi possível exportar a carteira agora.');
  }
}

export function carteira(): Child {
  const total = carteiraValor();
  const bal = workbookBalance();
  const classes = montarCarteira(S.perfilInv, total);
  const field = inp(
    decimalText(total),
    fmt(bal),
    (v) => {
      S.carteiraTotal = readDecimal(v);
      save();
      redrawAfterLeave();
    },
    {
      id: 'iv-carteira-total',
      inputmode: 'decimal',
      autocomplete: 'off',
      className: 'ui-input iv-input',
    },
  );
  return [
    card(
      null,
      h('div', { className: 'ui-eyebrow' }, 'CARTEIRA GERADA PRO SEU PERFIL'),
      h('div', { className: 'iv-big' }, PERFIL_NOME[perfilKey(S.perfilInv)]),
      h('p', { className: 'ui-muted iv-note' }, 'Ajuste o valor abaixo. Carteira gerada automaticamente.'),
    ),
    card(
      null,
      h('label', { for: 'iv-carteira-total', className: 'ui-eyebrow iv-label' }, 'QUANTO QUER INVESTIR (R$)'),
      field,
      h(
        'p',
        { className: 'ui-muted iv-small' },
        'Sugestão: ',
        h('span', { className: 'num' }, fmt(bal > 0 ? bal / 2 : 5000)),
        ' (50% do seu saldo positivo)',
      ),
    ),
    card(
      'Alocação Sugerida',
      h(
        'div',
        {
          className: 'iv-bar',
          role: 'img',
          'aria-label': `Alocação: ${classes.map((c) => `${CLASS_LEGEND[c.key]} ${c.pct}%`).join(', ')}`,
        },
        classes.map((c) =>
          h(
            'div',
            { className: `iv-seg-${c.key}`, style: { width: `${c.pct}%` } },
            c.pct >= 10 ? `${c.pct}%` : '',
          ),
        ),
      ),
      h(
        'ul',
        { className: 'iv-legend' },
        classes.map((c) =>
          h(
            'li',
            null,
            h('span', { className: `iv-sw iv-sw-${c.key}`, 'aria-hidden': 'true' }, '■'),
            ` ${CLASS_LEGEND[c.key]} `,
            h('span', { className: 'num' }, `${c.pct}%`),
          ),
        ),
      ),
    ),
    classes.map((c) =>
      card(
        CLASS_TITLE[c.key],
        h(
          'div',
          { className: 'iv-line' },
          h(
            'span',
            { className: 'ui-muted' },
            `${c.pct}% da carteira · ${plural(c.itens.length, 'ativo', 'ativos')}`,
          ),
          h('strong', { className: 'num' }, fmt(c.valor)),
        ),
        h(
          'ul',
          { className: 'iv-items' },
          c.itens.map((it) =>
            h(
              'li',
              { className: 'iv-item' },
              h('span', { className: 'ui-badge brand iv-tk', 'aria-hidden': 'true' }, it.ticker.slice(0, 4)),
              h(
                'div',
                { className: 'iv-item-main' },
                h('strong', null, it.nome),
                h('div', { className: 'ui-muted iv-small' }, it.tipo),
              ),
              h('span', { className: 'num iv-item-val' }, fmt(it.valor)),
            ),
          ),
        ),
      ),
    ),
    card(
      'Exportar pra sua corretora',
      h(
        'p',
        { className: 'ui-muted iv-note' },
        'Baixe o plano em CSV pra usar em XP, Rico, Toro, Clear, BTG Pactual ou qualquer corretora.',
      ),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn primary iv-btn',
          id: 'iv-csv',
          on: { click: () => void exportCsv(total) },
        },
        UI.icon('download'),
        'Baixar carteira (CSV)',
      ),
    ),
    h(
      'p',
      { className: 'iv-warn ui-card' },
      h('strong', null, 'Educacional:'),
      ' carteira gerada por algoritmo baseado em seu perfil. Não é recomendação. Antes de aplicar, consulte um profissional certificado (CVM). Histórico de DY não garante retorno futuro.',
    ),
  ];
}
