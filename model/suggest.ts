// The entry sheet's category proposal. Keywords are plain substrings of the lower-cased
// description (trailing blanks are part of a keyword) and the first matching category wins, so the
// table order matters: "mercado livre" is food because "mercado" comes first.

export const CAT_KW: readonly (readonly [string, readonly string[]])[] = [
  [
    'Alimentação',
    [
      'mercado',
      'supermerc',
      'ifood',
      'padaria',
      'restaurante',
      'lanche',
      'açougue',
      'acougue',
      'hortifruti',
      'pizza',
      'burger',
      'rappi',
      'atacad',
      'assai',
      'carrefour',
    ],
  ],
  ['Combustível', ['posto', 'gasolina', 'combust', 'etanol', 'shell', 'ipiranga', 'petrobras', 'br mania']],
  [
    'Transporte',
    ['uber', '99', 'ônibus', 'onibus', 'metrô', 'metro', 'estacion', 'pedágio', 'pedagio', 'passagem'],
  ],
  ['Moradia', ['aluguel', 'condom', 'iptu', 'imobili']],
  [
    'Contas/Luz/Água',
    [
      'luz',
      'energia',
      'água',
      'agua',
      'sabesp',
      'enel',
      'cemig',
      'copel',
      'internet',
      'vivo',
      'claro',
      'tim',
      'oi ',
      'net ',
      'gás',
      'gas ',
    ],
  ],
  [
    'Saúde',
    [
      'farmácia',
      'farmacia',
      'drogaria',
      'médico',
      'medico',
      'consulta',
      'exame',
      'plano de saúde',
      'unimed',
      'dentista',
      'academia',
    ],
  ],
  ['Educação', ['curso', 'faculdade', 'escola', 'livro', 'udemy', 'alura']],
  ['Lazer', ['cinema', 'show', 'bar ', 'viagem', 'hotel', 'airbnb', 'ingresso', 'jogo', 'steam']],
  [
    'Assinaturas',
    [
      'netflix',
      'spotify',
      'prime',
      'disney',
      'hbo',
      'max ',
      'youtube',
      'icloud',
      'google one',
      'chatgpt',
      'claude',
      'deezer',
      'globoplay',
    ],
  ],
  [
    'Compras',
    ['shopee', 'amazon', 'mercado livre', 'magalu', 'shein', 'aliexpress', 'loja', 'renner', 'riachuelo'],
  ],
  ['Cartão', ['fatura', 'cartão', 'cartao']],
  ['Dívida/Parcela', ['parcela', 'empréstimo', 'emprestimo', 'financiamento', 'acordo']],
  ['Investimento', ['tesouro', 'cdb', 'aporte', 'corretora', 'ações', 'acoes', 'fii']],
];

const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** A category of the shared vocabularies for the description, or "" when nothing fits. */
export function plSuggestCat(desc: unknown, isReceipt: boolean): string {
  const t = String(desc ?? '').toLowerCase();
  if (!t) return '';
  if (isReceipt) {
    if (has(t, ['salario', 'salário', 'pagamento empresa', 'holerite'])) return 'Salário';
    if (t.includes('pix')) return 'Pix recebido';
    if (has(t, ['freela', 'job', 'projeto'])) return 'Freelance';
    if (t.includes('venda')) return 'Vendas';
    return '';
  }
  for (const [cat, words] of CAT_KW) if (has(t, words)) return cat;
  return '';
}
