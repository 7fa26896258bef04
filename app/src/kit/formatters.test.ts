/*
 * Feeds typed or pasted text through chains of input formatters and compares what the field would
 * keep. Chains run left to right, each formatter receiving the previous one's result.
 */
import { applyFormatters, cepMask, cnpjMask, cpfMask, digitsOnly, houseNumber, rgDigits, singleLine } from './formatters';

// Masks strip non-digits themselves, so text that already carries its mask passes through
// unchanged, and digits over the limit are cut from the end.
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
  // The previous text can be empty because none of these formatters reads it.
  expect(applyFormatters(formatters, typed, '')).toBe(shown);
});

describe('RG as people write it', () => {
  it.each([
    ['São Paulo, check digit X', '12.345.678-X', '12345678X'],
    ['São Paulo, lower-case x', '12.345.678-x', '12345678X'],
    ['São Paulo, check digit a number', '12.345.678-9', '123456789'],
    ['Rio de Janeiro, no check digit', '12.345.678-0', '123456780'],
    ['Minas Gerais, letters before the digits', 'MG-12.345.678', '12345678'],
    ['an X in the middle is no check digit', '1234X5678', '12345678'],
    ['an X alone is no RG', 'X', ''],
  ])('%s: "%s" is kept as "%s"', (_case, typed, kept) => {
    expect(applyFormatters([rgDigits], typed, '')).toBe(kept);
  });
});

it('keeps the X when an RG is typed one key at a time', () => {
  // Each key is added to the text already formatted, as in a real field. The points and hyphen
  // vanish as they are typed, so the last step formats '12345678x' and keeps the X because it ends
  // the text.
  const typed = [...'12.345.678-x'].reduce((text, key) => applyFormatters([rgDigits], text + key, text), '');
  expect(typed).toBe('12345678X');
});

describe('house numbers as written on the façade', () => {
  it.each([
    ['no number', 'S/N', 'S/N'],
    ['a letter after the number', '12A', '12A'],
    ['a block after a hyphen', '100-B', '100-B'],
    ['plain digits', '1578', '1578'],
    ['lower case stays as typed', 's/n', 's/n'],
    ['spaces and other signs dropped', ' 12, apto. 3 ', '12apto3'],
    ['a line break pasted in', '12\nA', '12A'],
  ])('%s: "%s" is kept as "%s"', (_case, typed, kept) => {
    expect(applyFormatters([houseNumber], typed, '')).toBe(kept);
  });

  it('stops at the longest number the server stores', () => {
    // The input has 24 characters, ten digits and fourteen letters; the cut at 20 leaves the
    // letters A to J.
    expect(applyFormatters([houseNumber], '1234567890ABCDEFGHIJKLMN', '')).toBe('1234567890ABCDEFGHIJ');
  });
});
