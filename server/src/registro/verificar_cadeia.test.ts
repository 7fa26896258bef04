/*
 * Tests the hash chain over recorded punches together with the stamping that produces each punch's
 * times. The first suite builds a valid chain, damages one record and expects the check to stop at
 * the right NSR with the right reason. The second fixes the arrival time and compares what is
 * stamped for online and stored punches, then covers which coordinates are kept.
 */
import { carimbarPonto, posicaoDoPonto } from './carimbo_ponto';
import { hashTipo7 } from './registro_tipo7';
import { verificarCadeia, type PontoDaCadeia } from './verificar_cadeia';

/**
 * Builds n punches that pass the check, NSR 1 to n, one minute apart: NSR 2 arrives at 11:02 UTC
 * and is stamped 08:02:00.
 */
function cadeia(n: number): PontoDaCadeia[] {
  let anterior: string | null = null;
  const pontos: PontoDaCadeia[] = [];
  for (let nsr = 1; nsr <= n; nsr++) {
    const c = carimbarPonto('America/Sao_Paulo', new Date(Date.UTC(2026, 2, 10, 11, nsr)), null, null);
    const m = { nsr, instante: c.instante, offsetMinutos: c.offsetMinutos, cpf: '52998224725', gravadoEm: c.recebidoEm, origem: 'online' as const };
    // Each hash takes the previous one as input and the first takes null, so this must run in NSR
    // order.
    anterior = hashTipo7(m, anterior);
    pontos.push({ ...m, hash: anterior, data: c.data, hora: c.hora });
  }
  return pontos;
}

describe('the chain check', () => {
  it('passes an untouched chain', async () => {
    expect(await verificarCadeia(cadeia(5))).toEqual({ ok: true, verificados: 5 });
  });

  // The check compares the NSR, then the wall time, then the hash. The second case therefore moves
  // both instant and wall time, 08:02:00 to 07:02:00, to get past the wall check and fail on the
  // hash.
  it.each([
    ['a changed CPF', (p: PontoDaCadeia[]) => (p[2] = { ...p[2], cpf: '11144477735' }), 3, 'o hash não confere'],
    ['a changed instant and wall time', (p: PontoDaCadeia[]) => (p[1] = { ...p[1], instante: new Date(p[1].instante.getTime() - 3_600_000), hora: '07:02:00' }), 2, 'o hash não confere'],
    ['a changed wall time alone', (p: PontoDaCadeia[]) => (p[3] = { ...p[3], hora: '09:00:00' }), 4, 'data e hora não conferem com o instante gravado'],
    ['a deleted record', (p: PontoDaCadeia[]) => p.splice(1, 1), 2, 'falta o registro de NSR 2'],
    ['a missing hash', (p: PontoDaCadeia[]) => (p[0] = { ...p[0], hash: null }), 1, 'o hash não confere'],
  ])('names the first record that does not match after %s', async (_caso, estragar, nsr, motivo) => {
    const pontos = cadeia(5);
    estragar(pontos);
    expect(await verificarCadeia(pontos)).toMatchObject({ ok: false, nsr, motivo });
  });
});

describe('stamping a punch', () => {
  const chegada = new Date('2026-03-10T11:55:30.000Z');
  it.each([
    ['online, in São Paulo', 'America/Sao_Paulo', null, { data: '2026-03-10', hora: '08:55:30', offsetMinutos: -180, alertaRelogio: null }],
    ['online, in Manaus', 'America/Manaus', null, { data: '2026-03-10', hora: '07:55:30', offsetMinutos: -240, alertaRelogio: null }],
    ['stored, read as São Paulo wall time', 'America/Sao_Paulo', { data: '2026-03-10', hora: '08:01:00' }, { data: '2026-03-10', hora: '08:01:00', instante: new Date('2026-03-10T11:01:00.000Z'), alertaRelogio: null }],
    ['stored on 2099-12-31', 'America/Sao_Paulo', { data: '2099-12-31', hora: '10:00:00' }, { alertaRelogio: 'futuro' }],
    ['stored on 0001-01-01', 'America/Sao_Paulo', { data: '0001-01-01', hora: '10:00:00' }, { alertaRelogio: 'passado' }],
  ])('%s', (_caso, fuso, alegado, esperado) => {
    expect(carimbarPonto(fuso, chegada, alegado, null)).toMatchObject({ ...esperado, recebidoEm: chegada });
  });

  // Only the pair 0, 0 counts as no position; a zero latitude with a real longitude is kept.
  it.each([
    [0, 0, { latitude: null, longitude: null }],
    [0, -46.6, { latitude: 0, longitude: -46.6 }],
    [-23.5, -46.6, { latitude: -23.5, longitude: -46.6 }],
  ])('position %d, %d is recorded as %j', (lat, long, esperado) => {
    expect(posicaoDoPonto(lat, long)).toEqual(esperado);
  });
});
