export const CATS_E = ['Salário', 'Freelance', 'Vendas Plataforma', 'Investimentos', 'Comissão', 'Outros'];
export const CATS_S = [
  'Moradia',
  'Alimentação',
  'Transporte',
  'Saúde',
  'Educação',
  'Lazer',
  'Vestuário',
  'Contas Fixas',
  'Assinaturas',
  'Aquisição',
  'Outros',
];
export const FORMAS = ['PIX', 'Cartão Crédito', 'Cartão Débito', 'Dinheiro', 'Boleto', 'Transferência'];
export const STS = ['Não Pago', 'Guardado', 'Pago'];
/** Colour token of each payment state. */
export const STC: Record<string, string> = {
  'Não Pago': 'var(--text)',
  Guardado: 'var(--brand)',
  Pago: 'var(--text-3)',
};
export const MTIPOS = [
  'Vendas Plataforma',
  'Meta Trabalho',
  'Renda Extra',
  'Economia',
  'Investimento',
  'Pessoal',
];
export const MST = ['Atingida', 'Em Andamento', 'Não Atingida'];
export const INVT = ['Renda Fixa', 'Ações', 'FIIs', 'Tesouro Direto', 'CDB', 'Cripto', 'Poupança', 'Outros'];
export { MESES_LONGOS } from '../../model/month';
export const MES = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

export interface MetaTemplate {
  sym: string;
  nome: string;
  tipo: string;
  /** null for the one computed template (emergency reserve). */
  valor: number | null;
  caption: string;
}

export const META_TEMPLATES: readonly MetaTemplate[] = [
  {
    sym: '🏦',
    nome: 'Reserva de emergência',
    tipo: 'Economia',
    valor: null,
    caption: '6× suas despesas mensais',
  },
  { sym: '🏠', nome: 'Entrada da casa', tipo: 'Economia', valor: 30000, caption: 'Sugestão: R$ 30.000' },
  { sym: '✈', nome: 'Viagem dos sonhos', tipo: 'Pessoal', valor: 5000, caption: 'Sugestão: R$ 5.000' },
  { sym: '🚗', nome: 'Carro novo (entrada)', tipo: 'Economia', valor: 15000, caption: 'Sugestão: R$ 15.000' },
  { sym: '👵', nome: 'Aposentadoria (1º ano)', tipo: 'Investimento', valor: 12000, caption: 'R$ 1.000/mês' },
  { sym: '💍', nome: 'Casamento', tipo: 'Pessoal', valor: 20000, caption: 'Sugestão: R$ 20.000' },
  { sym: '🎓', nome: 'Curso/Educação', tipo: 'Pessoal', valor: 3000, caption: 'Sugestão: R$ 3.000' },
  {
    sym: '💼',
    nome: 'Capital pra negócio',
    tipo: 'Investimento',
    valor: 10000,
    caption: 'Sugestão: R$ 10.000',
  },
];

/** A template's value; the emergency reserve is six times the monthly spending (or 6 × 2000). */
export function templateValue(t: MetaTemplate, monthlySpending: number): number {
  if (t.valor !== null) return t.valor;
  const spent = Number.isFinite(monthlySpending) && monthlySpending > 0 ? monthlySpending : 0;
  return Math.round(6 * (spent === 0 ? 2000 : spent));
}
