/*
 * Checks how punch times are paired into periods and how a month is assembled from punches and
 * corrections. The builders ponto and correcao fill in complete rows, so each case states only the
 * fields it is about. Both draw on one shared counter, so expectations read ids and nsr from the
 * built objects instead of fixing numbers.
 */
import type { Correcao } from '../dados/correcoes';
import type { FuncionarioRh } from './api_tipos';
import { montarEspelho, periodos, type PontoComMarcas } from './espelho';

const FUNCIONARIO: FuncionarioRh = { id: 7, nome: 'Ana', cpf: '39053344705', email: null, departamento: null, cargo: null, ativo: true, desativadoEm: null, fotos: 1, pontos: 0 };
const SEM_MARCAS = { relogioSuspeito: false, semPosicao: false };

/**
 * Raised by both builders: after four punches numbered 1 to 4, the next correction gets id 104 and
 * a following punch gets 6.
 */
let nsr = 0;
/**
 * extra is spread last, so a case can override any default, including the derived instants.
 */
const ponto = (data: string, hora: string, extra: Partial<PontoComMarcas> = {}): PontoComMarcas => ({
  id: ++nsr,
  nsr,
  empresaId: 1,
  funcionarioId: 7,
  data,
  hora,
  latitude: -23.5,
  longitude: -46.6,
  origem: 'online',
  recebidoEm: `${data}T12:00:00.000Z`,
  instante: `${data}T${hora}.000-03:00`,
  offsetMinutos: -180,
  cpf: '39053344705',
  hash: '0'.repeat(64),
  alertaRelogio: null,
  offsetRelogioMs: null,
  idPonto: null,
  marcas: SEM_MARCAS,
  horaInformada: null,
  ...extra,
});

const correcao = (c: Partial<Correcao> & Pick<Correcao, 'tipo'>): Correcao => ({
  id: 100 + nsr++,
  empresaId: 1,
  funcionarioId: 7,
  pontoId: null,
  data: null,
  hora: null,
  autor: 'RH Demo',
  motivo: 'esqueceu',
  criadaEm: '2026-03-10T15:00:00.000Z',
  ...c,
});

describe('the month mirror', () => {
  // Seconds are dropped per period, not rounded: 08:00:00 to 12:00:30 is 240.5 minutes and counts
  // 240, and 13:00:00 to 17:10:59 counts 250.
  it.each<[string, string[], { inicio: string; fim: string | null; minutos: number }[]]>([
    ['a day of four punches in two periods', ['08:00:00', '12:00:30', '13:00:00', '17:10:59'], [
      { inicio: '08:00:00', fim: '12:00:30', minutos: 240 },
      { inicio: '13:00:00', fim: '17:10:59', minutos: 250 },
    ]],
    ['an odd last punch opens a period without counting', ['08:00:00', '12:00:00', '13:00:00'], [
      { inicio: '08:00:00', fim: '12:00:00', minutos: 240 },
      { inicio: '13:00:00', fim: null, minutos: 0 },
    ]],
  ])('pairs %s', (_caso, horas, esperado) => {
    expect(periodos(horas)).toEqual(esperado);
  });

  it('keeps a disregarded punch as recorded, beside its correction, and counts the added one instead', () => {
    // The April punch, like the April correction below, must not create a day in the March result.
    const pontos = [ponto('2026-03-02', '08:00:00'), ponto('2026-03-02', '08:01:00'), ponto('2026-03-02', '17:00:00'), ponto('2026-04-01', '08:00:00')];
    const desconsiderar = correcao({ tipo: 'desconsiderar', pontoId: pontos[1].id, data: '2026-03-02', motivo: 'batida dupla' });
    const inclusao = correcao({ tipo: 'inclusao', data: '2026-03-02', hora: '12:00:00' });
    const outroMes = correcao({ tipo: 'inclusao', data: '2026-04-02', hora: '12:00:00' });
    const e = montarEspelho(FUNCIONARIO, '2026-03', 'America/Sao_Paulo', pontos, [desconsiderar, inclusao, outroMes]);

    expect(e.dias.map((d) => d.data)).toEqual(['2026-03-02']);
    const [dia] = e.dias;
    expect(dia.pontos.map((p) => [p.hora, p.nsr, p.desconsideradoPor?.motivo ?? null])).toEqual([
      ['08:00:00', pontos[0].nsr, null],
      ['08:01:00', pontos[1].nsr, 'batida dupla'],
      ['17:00:00', pontos[2].nsr, null],
    ]);
    expect(dia.inclusoes.map((c) => c.hora)).toEqual(['12:00:00']);
    // 08:01 is left out and the added 12:00 takes part, so 08:00, 12:00 and 17:00 give one closed
    // period of 240 minutes and one open period worth 0.
    expect(dia.periodos.map((p) => [p.inicio, p.fim])).toEqual([['08:00:00', '12:00:00'], ['17:00:00', null]]);
    expect([dia.minutos, e.minutos]).toEqual([240, 240]);
  });

  it('shows no place for a punch without position, and its flags as recorded', () => {
    // The flags are given by hand, because montarEspelho copies them and does not work them out
    // from the null position.
    const p = ponto('2026-03-03', '09:00:00', { latitude: null, longitude: null, origem: 'offline', marcas: { relogioSuspeito: true, semPosicao: true }, horaInformada: '09:00:00' });
    const [registro] = montarEspelho(FUNCIONARIO, '2026-03', 'America/Sao_Paulo', [p], []).dias[0].pontos;
    expect(registro).toMatchObject({ latitude: null, longitude: null, origem: 'offline', marcas: { relogioSuspeito: true, semPosicao: true } });
  });
});
