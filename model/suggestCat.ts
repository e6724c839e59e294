// The workbook page's payment category guess, shared by its payments table and its bank-file import:
// plain substrings of the lower-cased description, first category in table order wins. Keywords are
// matched as they stand (so "99" and "das" also match inside longer words).

export const PAGE_CAT_KW: readonly (readonly [string, readonly string[]])[] = [
  [
    'Alimentação',
    [
      'mercado',
      'super',
      'padaria',
      'ifood',
      'restaurante',
      'lanche',
      'comida',
      'feira',
      'açougue',
      'hortifruti',
      'pizza',
      'arcos dourados',
      'mcdonald',
      'burger',
      'confeitaria',
      'qualypan',
      'cdi ltda',
      'aliment',
    ],
  ],
  [
    'Combustível',
    ['posto', 'gasolina', 'combustível', 'combustivel', 'woltagem', 'ipiranga', 'shell', 'petrobras'],
  ],
  [
    'Transporte',
    [
      'uber',
      '99',
      'onibus',
      'ônibus',
      'metro',
      'metrô',
      'passagem',
      'estacionamento',
      'pedagio',
      'pedágio',
      'expresso',
      'setelagoano',
      'tica',
    ],
  ],
  ['Moradia', ['aluguel', 'condomínio', 'condominio', 'iptu', 'reforma']],
  [
    'Contas/Luz/Água',
    [
      'luz',
      'energia',
      'água',
      'agua',
      'internet',
      'wifi',
      'telefone',
      'celular',
      'gás',
      'conta de',
      'cemig',
      'copasa',
    ],
  ],
  [
    'Saúde',
    [
      'farmácia',
      'farmacia',
      'remédio',
      'remedio',
      'médico',
      'medico',
      'plano',
      'dentista',
      'exame',
      'hospital',
      'consulta',
      'drogaria',
    ],
  ],
  ['Lazer', ['cinema', 'show', 'bar', 'jogo', 'game', 'passeio', 'airbnb', 'ticket', 'velox', 'ingresso']],
  ['Assinaturas', ['netflix', 'spotify', 'prime', 'disney', 'hbo', 'assinatura', 'youtube']],
  ['Cartão', ['cartão de crédito', 'cartao de credito', 'fatura']],
  ['Impostos/Taxas', ['receita federal', 'estado de minas', 'imposto', 'das', 'darf', 'ipva', 'tributo']],
  [
    'Compras',
    [
      'riachuelo',
      'calcados',
      'calçados',
      'moderna',
      'roupa',
      'shopping',
      'amazon',
      'mercado livre',
      'shopee',
      'aliexpress',
      'presente',
      'loja',
    ],
  ],
];

/** The payment category the description suggests, or "" when no keyword is in it. */
export function suggestCat(desc: unknown): string {
  const t = String(desc ?? '').toLowerCase();
  if (!t) return '';
  for (const [cat, words] of PAGE_CAT_KW) if (words.some((w) => t.includes(w))) return cat;
  return '';
}
