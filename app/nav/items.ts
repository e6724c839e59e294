import { MESES_LONGOS } from '../state/constants';

export interface NavItem {
  group: string;
  tab: number;
  label: string;
  icon: string;
}

const NAV_ITEMS: readonly NavItem[] = [
  { group: 'Geral', tab: 0, label: 'Visão geral', icon: 'home' },
  { group: 'Geral', tab: 12, label: 'Extrato', icon: 'list' },
  { group: 'Geral', tab: 17, label: 'Contas', icon: 'wallet' },
  { group: 'Geral', tab: 14, label: 'Cartões', icon: 'wallet' },
  { group: 'Geral', tab: 15, label: 'Contas conectadas', icon: 'link' },
  { group: 'Geral', tab: 16, label: 'Recorrentes', icon: 'refresh' },
  { group: 'Geral', tab: 13, label: 'Orçamentos', icon: 'pie' },
  { group: 'Geral', tab: 11, label: 'Planilha', icon: 'table' },
  { group: 'Planejamento', tab: 5, label: 'Metas', icon: 'target' },
  { group: 'Planejamento', tab: 18, label: 'Patrimônio', icon: 'trend' },
  { group: 'Investimentos', tab: 4, label: 'Investir', icon: 'trend' },
  { group: 'Investimentos', tab: 6, label: 'Mercado e notícias', icon: 'chart' },
  { group: 'Aprender', tab: 10, label: 'Curso de finanças', icon: 'graduation' },
  { group: 'Aprender', tab: 9, label: 'Chat IA', icon: 'message' },
];

export function navItems(): readonly NavItem[] {
  return NAV_ITEMS;
}

/** The header label of a screen: its menu label, "Agente IA" for 8, else "Visão geral". */
export function screenLabel(tab: number): string {
  if (tab === 8) return 'Agente IA';
  return NAV_ITEMS.find((i) => i.tab === tab)?.label ?? 'Visão geral';
}

export function greeting(d: Date): string {
  const hour = d.getHours();
  if (hour < 6) return 'Boa madrugada';
  if (hour < 12) return 'Bom dia';
  if (hour < 18) return 'Boa tarde';
  return 'Boa noite';
}

export function monthLine(d: Date): string {
  return `${MESES_LONGOS[d.getMonth()]} de ${d.getFullYear()}`;
}

export function marketStatus(d: Date): string {
  const day = d.getDay();
  if (day === 0 || day === 6) return 'Final de semana';
  const t = d.getHours() + d.getMinutes() / 60;
  if (t < 10) return 'Pré-mercado';
  if (t < 18) return 'Mercado Aberto';
  return 'Mercado Fechado';
}

/** A name is set when it is not empty and not the placeholder word "Você". */
export function hasName(name: string): boolean {
  return name !== '' && name !== 'Você';
}
