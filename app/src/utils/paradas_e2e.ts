// Fault-injection points for the browser suites: in a build made with EXPO_PUBLIC_E2E=on, a suite can
// close the app at a named point of a punch's save or upload, or have the phone's storage refuse writes.
// In any other build both are inert.

const E2E = process.env.EXPO_PUBLIC_E2E === 'on';
const PARAR_EM = 'kelvaroE2E.stopAt';
const CHEIO = 'kelvaroE2E.storageFull';

const armazenamento = (): Storage | undefined => (E2E && typeof localStorage !== 'undefined' ? localStorage : undefined);

/** A promise that never settles: a flow that awaits it stops there for good. */
export const nuncaE2E = new Promise<never>(() => undefined);

/**
 * Whether the flow must stop at this point, the one the suite named; the suite then closes the page, as a
 * user would the app. The caller awaits `nuncaE2E` only then, so that elsewhere the flow goes on in the same step.
 */
export function pararAquiE2E(ponto: string): boolean {
  const local = armazenamento();
  if (local?.getItem(PARAR_EM) !== ponto) return false;
  local.removeItem(PARAR_EM);
  (globalThis as { __kelvaroStoppedAt?: string }).__kelvaroStoppedAt = ponto;
  return true;
}

/** Whether the suite has filled the phone's storage. */
export function armazenamentoCheioE2E(): boolean {
  return armazenamento()?.getItem(CHEIO) === '1';
}
