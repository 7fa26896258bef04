/*
 * Exercises the dashboard's list of today's punches and its clock against an in-memory source and
 * a clock the tests set. Each test builds a controller, awaits a read through `atualizar`, then
 * compares the day, the time or the punches it exposes. Only the clock test calls `onInit`, so the
 * others run without an interval or a subscription to uploads.
 */
import { ComprovanteModel } from '../../model/comprovante_model';
import type { PontoNoAparelho, PontosDoDia } from '../../repositorios/pontos_do_dia';
import type { RelogioServidor } from '../../utils/relogio_servidor';
import { HojeController } from './hoje_controller';

/**
 * `extra` is spread last, so it can add fields such as `idPonto` or `fuso`; a null model throws
 * here rather than failing later inside the controller.
 */
function comprovante(nsr: string, data: string, hora: string, extra: Record<string, string> = {}): ComprovanteModel {
  const c = ComprovanteModel.daResposta({ comprovante: { nsr, data, hora, ...extra } }, { origem: 'online' });
  if (!c) throw new Error('comprovante de teste inválido');
  return c;
}

/**
 * Defaults to a row with no punch id and no clock correction. The controller reads status
 * "Offline" as waiting and any other text as refused.
 */
const linha = (id: number, data: string, status: string, extra: Partial<PontoNoAparelho> = {}): PontoNoAparelho => ({
  id, data, status, idPonto: null, offsetRelogio: null, ...extra,
});

/**
 * `agora` is called on every read of the time, so a test can move the clock by reassigning the
 * variable it closes over.
 */
function controller(comprovantes: ComprovanteModel[], noAparelho: PontoNoAparelho[], agora: () => Date) {
  const fonte = { comprovantes: async () => comprovantes, noAparelho: async () => noAparelho } as unknown as PontosDoDia;
  const relogio = { agoraServidor: agora } as unknown as RelogioServidor;
  return new HojeController(fonte, relogio);
}

// Runs even when an assertion throws, so fake timers do not leak into the next test.
afterEach(() => jest.useRealTimers());

it('lists the day\'s punches by time: sent from the comprovantes, waiting and refused from the phone', async () => {
  // No comprovante states the company's offset, so the phone's own clock reads the day.
  const agora = new Date(2026, 11, 20, 14, 30, 0);
  const c = controller(
    [
      comprovante('000000012', '2026-12-20', '12:01:30', { idPonto: 'mesmo' }),
      comprovante('000000011', '19/12/2026', '17:59:00'),
      comprovante('000000010', '20/12/2026', '08:00:05'),
    ],
    [
      linha(1, '2026-12-20 13:15:00.120', 'Offline'),
      linha(2, '2026-12-20 10:00:00.000', 'Funcionário não encontrado | Ponto Negado'),
      linha(3, '2026-12-19 23:59:59.000', 'Offline'),
      // Its comprovante already came: the row is the same punch, about to be deleted.
      linha(4, '2026-12-20 12:01:29.000', 'Offline', { idPonto: 'mesmo' }),
      // The phone ran two minutes fast when this one was kept.
      linha(5, '2026-12-20 14:02:00.000', 'Offline', { offsetRelogio: 120_000 }),
      linha(6, 'não é uma data', 'Offline'),
    ],
    () => agora,
  );
  await c.atualizar();
  expect(c.dia).toBe('20/12/2026');
  // Row 5 moves from 14:02:00 to 14:00:00 once its 120,000 ms offset is taken off.
  expect(c.pontos.map((p) => [p.hora, p.situacao])).toEqual([
    ['08:00:05', 'enviado'],
    ['10:00:00', 'recusado'],
    ['12:01:30', 'enviado'],
    ['13:15:00', 'aguardando'],
    ['14:00:00', 'aguardando'],
  ]);
});

it('keeps the company\'s clock and day at the offset its comprovantes state, and ticks every second', async () => {
  jest.useFakeTimers();
  let agora = new Date(Date.UTC(2026, 11, 20, 2, 30, 0));
  const c = controller([comprovante('000000001', '19/12/2026', '22:10:00', { fuso: '-03:00' })], [], () => agora);
  // This read must finish first: it stores the -03:00 offset that later ticks use, turning 02:30
  // UTC into 23:30 of the day before.
  await c.atualizar();
  expect([c.dia, c.hora]).toEqual(['19/12/2026', '23:30:00']);
  expect(c.pontos.map((p) => p.hora)).toEqual(['22:10:00']);

  c.onInit();
  agora = new Date(Date.UTC(2026, 11, 20, 3, 0, 1));
  // Nothing is awaited after `onInit`, so the new time comes from the interval's tick, not from a
  // finished read.
  jest.advanceTimersByTime(1000);
  expect([c.dia, c.hora]).toEqual(['20/12/2026', '00:00:01']);
  c.onClose();
  agora = new Date(Date.UTC(2026, 11, 20, 3, 0, 5));
  // Five ticks would fit in this span; the unchanged time shows that `onClose` cleared the
  // interval.
  jest.advanceTimersByTime(5000);
  expect(c.hora).toBe('00:00:01');
});

it('keeps what it showed when the table cannot be read', async () => {
  let falhar = false;
  const fonte = {
    comprovantes: async () => [comprovante('000000001', '02/01/2026', '08:00:00')],
    noAparelho: async () => (falhar ? Promise.reject(new Error('disco')) : []),
  } as unknown as PontosDoDia;
  const c = new HojeController(fonte, { agoraServidor: () => new Date(2026, 0, 2, 9, 0, 0) } as unknown as RelogioServidor);
  await c.atualizar();
  // The same source now rejects, so the second read fails before it replaces the list.
  falhar = true;
  await c.atualizar();
  expect(c.pontos.map((p) => p.hora)).toEqual(['08:00:00']);
});
