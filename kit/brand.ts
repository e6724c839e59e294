// The brand's name and line, shown by both pages (the header, a shared view's title).
export const BRAND = { name: 'Brivora', tagline: 'Controle financeiro' } as const;
