import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fusoValido, horaNaEmpresa, instanteNaEmpresa, textoOffset } from './hora_empresa';

describe('company time', () => {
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

  it('a wall time skipped by a daylight-saving jump moves forward, never backward', () => {
    // 2026-03-08 02:30 does not exist in New York: clocks went from 02:00 to 03:00
    const instante = instanteNaEmpresa('America/New_York', '2026-03-08', '02:30:00');
    expect(horaNaEmpresa('America/New_York', instante).hora).toBe('03:30:00');
  });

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

  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('gives the same answer in a process whose TZ is %s', (tz) => {
    const modulo = JSON.stringify(path.join(__dirname, 'hora_empresa.ts'));
    const script = `const m = require(${modulo}); const i = m.instanteNaEmpresa('America/Sao_Paulo', '2026-03-10', '08:55:00');` +
      `process.stdout.write(JSON.stringify([i.toISOString(), m.horaNaEmpresa('America/Sao_Paulo', new Date('2026-03-10T11:55:00Z'))]));`;
    const saida = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: tz } }).toString();
    expect(JSON.parse(saida)).toEqual(['2026-03-10T11:55:00.000Z', { data: '2026-03-10', hora: '08:55:00', offsetMinutos: -180 }]);
  });
});
