/*
 * Pins the conversion between instants and a company's wall time, in both directions, along with
 * zone name checks and offset text. The harder cases are years far from today, wall times that a
 * clock change repeats or skips, and a process running in another time zone. That last case starts
 * child processes, while the others call the functions directly.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fusoValido, horaNaEmpresa, instanteNaEmpresa, textoOffset } from './hora_empresa';

describe('company time', () => {
  // Going back to the same instant works because none of these wall times is repeated or skipped
  // in its zone.
  it.each([
    ['São Paulo', 'America/Sao_Paulo', '2026-03-10T11:55:00.000Z', '2026-03-10', '08:55:00', -180],
    ['Manaus', 'America/Manaus', '2026-03-10T11:55:00.000Z', '2026-03-10', '07:55:00', -240],
    ['Noronha', 'America/Noronha', '2026-03-10T11:55:00.000Z', '2026-03-10', '09:55:00', -120],
    ['São Paulo, the day before in UTC terms', 'America/Sao_Paulo', '2026-03-11T01:30:05.000Z', '2026-03-10', '22:30:05', -180],
    ['New York in summer time', 'America/New_York', '2026-07-01T12:00:00.000Z', '2026-07-01', '08:00:00', -240],
    ['Tokyo', 'Asia/Tokyo', '2026-03-10T20:00:00.000Z', '2026-03-11', '05:00:00', 540],
  ])('%s: wall time and offset of an instant, and back', (_caso, fuso, iso, data, hora, offset) => {
    expect(horaNaEmpresa(fuso, new Date(iso))).toEqual({ data, hora, offsetMinutos: offset });
    expect(instanteNaEmpresa(fuso, data, hora).toISOString()).toBe(iso);
  });

  // Years 1 and 99 would land in the 1900s if the date were built with Date.UTC. In the 2099 row
  // the UTC instant already falls in 2100, while the wall date must stay in 2099.
  it.each([
    // before 1914 São Paulo kept its local mean time, 3:06:28 behind UTC, kept here in whole minutes
    ['the year 1', '0001-01-01', '00:00:00', '0001-01-01T03:06:00.000Z'],
    ['the year 99', '0099-12-31', '20:00:00', '0099-12-31T23:06:00.000Z'],
    ['the year 2099', '2099-12-31', '23:59:59', '2100-01-01T02:59:59.000Z'],
  ])('%s stays that year, both ways', (_caso, data, hora, iso) => {
    const instante = instanteNaEmpresa('America/Sao_Paulo', data, hora);
    expect(instante.toISOString()).toBe(iso);
    expect(horaNaEmpresa('America/Sao_Paulo', instante)).toMatchObject({ data, hora });
  });

  it('a wall time shown twice, when clocks go back, is its first showing', () => {
    // 2026-11-01 01:30 happens twice in New York
    expect(instanteNaEmpresa('America/New_York', '2026-11-01', '01:30:00').toISOString()).toBe('2026-11-01T05:30:00.000Z');
  });

  // Read as UTC, 02:30 gives offset -300 and candidate 07:30Z, where the offset is -240 and gives
  // the second candidate, 06:30Z. Neither reads 02:30 on the wall (03:30 and 01:30), so the later
  // one is taken.
  it('a wall time skipped by a daylight-saving jump moves forward, never backward', () => {
    // 2026-03-08 02:30 does not exist in New York: clocks went from 02:00 to 03:00
    const instante = instanteNaEmpresa('America/New_York', '2026-03-08', '02:30:00');
    expect(horaNaEmpresa('America/New_York', instante).hora).toBe('03:30:00');
  });

  // America/Nowhere has the shape of a zone name and is refused only by Intl; the SQL text already
  // fails the pattern.
  it.each([
    ['America/Sao_Paulo', true],
    ['Asia/Tokyo', true],
    ['UTC', true],
    ['America/Nowhere', false],
    ['', false],
    ["'; DROP TABLE empresas; --", false],
  ])('zone %j is valid: %s', (fuso, valido) => {
    expect(fusoValido(fuso)).toBe(valido);
  });

  it.each([
    [-180, false, '-03:00'],
    [-180, true, '-0300'],
    [330, true, '+0530'],
    [0, false, '+00:00'],
  ])('offset %i (compact %s) reads %s', (min, compacto, esperado) => {
    expect(textoOffset(min, compacto)).toBe(esperado);
  });

  // Each zone gets its own process, started with TZ already set, so a use of the process's local
  // time in the conversion would show up as a different answer.
  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('gives the same answer in a process whose TZ is %s', (tz) => {
    // JSON.stringify makes the path a quoted literal, so backslashes in it survive inside the
    // script.
    const modulo = JSON.stringify(path.join(__dirname, 'hora_empresa.ts'));
    const script = `const m = require(${modulo}); const i = m.instanteNaEmpresa('America/Sao_Paulo', '2026-03-10', '08:55:00');` +
      `process.stdout.write(JSON.stringify([i.toISOString(), m.horaNaEmpresa('America/Sao_Paulo', new Date('2026-03-10T11:55:00Z'))]));`;
    const saida = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: tz } }).toString();
    expect(JSON.parse(saida)).toEqual(['2026-03-10T11:55:00.000Z', { data: '2026-03-10', hora: '08:55:00', offsetMinutos: -180 }]);
  });
});
