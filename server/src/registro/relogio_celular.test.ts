/*
 * Pins which phone times are accepted (null) and which are flagged as future, past or out of
 * adjustment, all against one fixed arrival so the results don't depend on today's date.
 */
import { avaliarRelogioCelular } from './relogio_celular';

const CHEGADA = new Date('2026-12-20T12:00:00.000Z');
const minutos = (m: number) => new Date(CHEGADA.getTime() + m * 60_000);

describe('trust in the phone clock', () => {
  // The third column is the clock offset the phone reports, in milliseconds. One hour is flagged
  // although the claimed time is plausible, two seconds are not, and an invalid date counts as
  // past.
  it.each([
    ['a punch stored a minute ago', minutos(-1), null, null],
    ['a punch stored yesterday', minutos(-24 * 60), null, null],
    ['a phone a little ahead, within the tolerance', minutos(4), null, null],
    ['a phone ten minutes ahead', minutos(10), null, 'futuro'],
    ['the year 2099', new Date('2099-12-31T23:59:59.000Z'), null, 'futuro'],
    ['the year 1', new Date('0001-01-01T00:00:00.000Z'), null, 'passado'],
    ['half a year ago', minutos(-180 * 24 * 60), null, 'passado'],
    ['an invalid date', new Date(Number.NaN), null, 'passado'],
    ['a plausible time from a phone that says its clock is an hour off', minutos(-2), 3_600_000, 'desajustado'],
    ['a phone whose clock is two seconds off', minutos(-2), -2000, null],
  ])('%s', (_caso, alegado, offset, esperado) => {
    expect(avaliarRelogioCelular(alegado, CHEGADA, offset)).toBe(esperado);
  });
});
