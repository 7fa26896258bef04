/** Why the server doubts a phone's claimed time; null when it looks right. */
export type AlertaRelogio = 'futuro' | 'passado' | 'desajustado';

/** How far ahead of its arrival a claimed time may lie: phones drift, and the upload itself takes a moment. */
const TOLERANCIA_FUTURO_MS = 5 * 60 * 1000;
/** A stored punch waits on the phone until the next online start; a longer wait than this is not believable. */
const LIMITE_PASSADO_MS = 90 * 24 * 60 * 60 * 1000;

/** The HR-facing text of each flag. */
export const TEXTO_ALERTA: Record<AlertaRelogio, string> = {
  futuro: 'hora do celular no futuro',
  passado: 'hora do celular antiga demais',
  desajustado: 'relógio do celular desajustado',
};

/**
 * Judges a stored punch's claimed time against its arrival, and the phone's own clock offset
 * when the app sent one (phone minus server, in ms). It only flags: the punch is recorded
 * either way, because the employee did punch even when the phone's clock was wrong.
 */
export function avaliarRelogioCelular(alegado: Date, chegada: Date, offsetRelogioMs: number | null = null): AlertaRelogio | null {
  const adiante = alegado.getTime() - chegada.getTime();
  if (Number.isNaN(adiante)) return 'passado';
  if (adiante > TOLERANCIA_FUTURO_MS) return 'futuro';
  if (-adiante > LIMITE_PASSADO_MS) return 'passado';
  if (offsetRelogioMs !== null && Math.abs(offsetRelogioMs) > TOLERANCIA_FUTURO_MS) return 'desajustado';
  return null;
}
