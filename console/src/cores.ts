/**
 * Badge colours dark enough for white text (WCAG AA, 4.5:1); Mantine's default shades of these
 * hues are lighter and fail it. Plain hex, since the subtle and light variants take the lighter
 * shade of a theme colour whatever shade is named.
 */
export const COR = {
  ok: 'verde',
  erro: '#c92a2a',
  aviso: '#a63e00',
  pendente: '#8a5a00',
  online: '#1864ab',
  armazenado: '#862e9c',
  neutro: '#495057',
  inclusao: '#087f5b',
} as const;
