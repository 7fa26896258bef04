import { applyFormatters, cepMask, cnpjMask, cpfMask, digitsOnly, singleLine } from './formatters';

it.each([
  ['digits only', [digitsOnly], 'a1b2-3', '123'],
  ['single line', [singleLine], 'rua\nnova', 'ruanova'],
  ['CPF while typing', [digitsOnly, cpfMask], '5299', '529.9'],
  ['CPF complete', [digitsOnly, cpfMask], '52998224725', '529.982.247-25'],
  ['CPF refuses a 12th digit', [cpfMask], '529.982.247-251', '529.982.247-25'],
  ['CNPJ complete', [digitsOnly, cnpjMask], '11222333000181', '11.222.333/0001-81'],
  ['CNPJ pasted with its mask', [cnpjMask], '11.222.333/0001-81', '11.222.333/0001-81'],
  ['CEP while typing', [digitsOnly, cepMask], '013', '01.3'],
  ['CEP complete', [digitsOnly, cepMask], '01310100', '01.310-100'],
  ['CEP refuses a 9th digit', [cepMask], '01.310-1009', '01.310-100'],
  ['a mask of nothing is empty', [cepMask], '-', ''],
])('%s', (_case, formatters, typed, shown) => {
  expect(applyFormatters(formatters, typed, '')).toBe(shown);
});
