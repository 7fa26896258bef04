import crypto from 'node:crypto';

/** Compares two secrets in time independent of where they differ (and of their lengths). */
export function constantTimeEqual(recebido: string | undefined, esperado: string): boolean {
  if (recebido === undefined) return false;
  const a = crypto.createHash('sha256').update(recebido).digest();
  const b = crypto.createHash('sha256').update(esperado).digest();
  return crypto.timingSafeEqual(a, b) && recebido.length === esperado.length;
}
