import type { EstadoBotao } from '../components/progress_button_app';

/**
 * A press on a progress button: idle shows loading and then starts the work (which may end it at once),
 * an ending goes back to idle, a press while loading does nothing.
 */
export function toqueBotaoProgresso(estado: EstadoBotao, mudar: (estado: EstadoBotao) => void, iniciar: () => void): void {
  switch (estado) {
    case 'idle':
      mudar('loading');
      iniciar();
      break;
    case 'success':
    case 'fail':
      mudar('idle');
      break;
    case 'loading':
      break;
  }
}
