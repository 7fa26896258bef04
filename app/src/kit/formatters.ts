import { formatCep } from '@brazilian-utils/brazilian-utils/format-cep';
import { formatCnpj } from '@brazilian-utils/brazilian-utils/format-cnpj';
import { formatCpf } from '@brazilian-utils/brazilian-utils/format-cpf';

/** Applied to every edit: takes the new text and the previous one, returns the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

export const digitsOnly: InputFormatter = (next) => next.replace(/\D+/g, '');

export const singleLine: InputFormatter = (next) => next.replace(/[\r\n]+/g, '');

/**
 * An RG as its digits, plus the check digit "X" that São Paulo and other states issue ("12.345.678-X").
 * The "X" is only ever the last character; one typed elsewhere is dropped.
 */
export const rgDigits: InputFormatter = (next) => {
  const kept = next.toUpperCase().replace(/[^\dX]+/g, '');
  const digits = kept.replace(/X/g, '');
  return digits !== '' && kept.endsWith('X') ? `${digits}X` : digits;
};

/** The longest house number the company server stores. */
export const HOUSE_NUMBER_MAX = 20;

/** A house number as written on the façade: letters, digits, "/" and "-" ("S/N", "12A", "100-B"). */
export const houseNumber: InputFormatter = (next) => next.replace(/[^\p{L}\d/-]+/gu, '').slice(0, HOUSE_NUMBER_MAX);

/** A mask formats the digits typed so far and refuses digits beyond its length. */
function mask(format: (digits: string) => string, maxDigits: number): InputFormatter {
  return (next) => {
    const digits = next.replace(/\D+/g, '').slice(0, maxDigits);
    return digits === '' ? '' : format(digits);
  };
}

/** 000.000.000-00 */
export const cpfMask = mask((d) => formatCpf(d), 11);
/** 00.000.000/0000-00 */
export const cnpjMask = mask((d) => formatCnpj(d), 14);
/** 00.000-000: the postal code with its point after the second digit. */
export const cepMask = mask((d) => {
  const formatted = formatCep(d);
  return formatted.length > 2 ? `${formatted.slice(0, 2)}.${formatted.slice(2)}` : formatted;
}, 8);

export function applyFormatters(formatters: readonly InputFormatter[], next: string, previous: string): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}
