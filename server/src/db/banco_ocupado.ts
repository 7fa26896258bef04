import { RecusaTemporaria } from '../http/recusa_temporaria';

// Long enough for the other writer (the admin CLI, a backup) to finish a step.
const TENTE_EM_SEGUNDOS = 2;

/**
 * A write that waited its whole budget for a lock another process held: a temporary refusal,
 * answered as 503 with Retry-After, which the app treats as "try again later".
 */
export class BancoOcupado extends RecusaTemporaria {
  constructor() {
    super(503, 'O servidor está ocupado. Tente novamente em instantes.', TENTE_EM_SEGUNDOS);
  }
}
