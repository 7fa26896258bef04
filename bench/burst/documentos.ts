// Valid Brazilian document numbers made from a sequence number, for seeded employees and companies.

function digito(numeros: number[], pesos: number[]): number {
  const resto = numeros.reduce((s, n, i) => s + n * pesos[i], 0) % 11;
  return resto < 2 ? 0 : 11 - resto;
}

/** The n-th valid CPF (11 digits). */
export function cpfDe(n: number): string {
  const base = String(100_000_000 + n).slice(-9).split('').map(Number);
  const d1 = digito(base, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = digito([...base, d1], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return [...base, d1, d2].join('');
}

/** The n-th valid CNPJ (14 digits), a head office. */
export function cnpjDe(n: number): string {
  const base = [...String(10_000_000 + n).slice(-8), '0', '0', '0', '1'].map(Number);
  const d1 = digito(base, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = digito([...base, d1], [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return [...base, d1, d2].join('');
}
