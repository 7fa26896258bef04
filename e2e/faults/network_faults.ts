import type { Request, Route } from 'playwright-core';

/** A network step of a punch flow, told by the request it makes. */
export type Step = 'validation' | 'detect' | 'identify' | 'person' | 'punch' | `upload ${number}`;

export type NetworkFault = 'cut' | 'reply lost' | 'time-out' | '429' | '500' | '503' | 'malformed';
export const NETWORK_FAULTS: NetworkFault[] = ['cut', 'reply lost', 'time-out', '429', '500', '503', 'malformed'];

interface Body {
  data?: unknown;
}

function bodyOf(request: Request): Body {
  try {
    return (request.postDataJSON() as Body | null) ?? {};
  } catch {
    return {};
  }
}

/** The step a request belongs to; stored punches are numbered in the order they leave the phone. */
export function stepOf(request: Request, uploadsSeen: () => number): Step | undefined {
  const url = new URL(request.url());
  const path = url.pathname;
  if (path.startsWith('/api_geral/') && url.search.includes('valida_empresa')) return 'validation';
  if (path === '/face/v1.0/detect') return 'detect';
  if (path === '/face/v1.0/identify') return 'identify';
  if (/^\/face\/v1\.0\/largepersongroups\/[^/]+\/persons\//.test(path)) return 'person';
  if (path.startsWith('/api/') && url.search.includes('marcar_ponto')) {
    return bodyOf(request).data === undefined ? 'punch' : `upload ${uploadsSeen() + 1}`;
  }
  return undefined;
}

const isFace = (step: Step) => step === 'detect' || step === 'identify' || step === 'person';

function refusal(step: Step, status: number): string {
  const message = status === 429 ? 'Muitas requisições' : 'Serviço indisponível';
  return JSON.stringify(isFace(step) ? { error: { code: String(status), message } } : { status, message });
}

/**
 * Plays one fault on the request that reached its step. `forward` sends the request on to the server and
 * answers what it said; a time-out holds the answer until `held` is told to let go (the run ends).
 */
export async function playFault(
  fault: NetworkFault,
  step: Step,
  route: Route,
  forward: () => Promise<Awaited<ReturnType<Route['fetch']>>>,
  onHeld: () => void,
  released: Promise<void>,
): Promise<void> {
  switch (fault) {
    case 'cut':
      return route.abort('internetdisconnected');
    case 'reply lost':
      await forward();
      return route.abort('connectionreset');
    case 'time-out':
      await forward();
      onHeld();
      await released;
      return route.abort('timedout').catch(() => undefined);
    case 'malformed': {
      const answer = await forward();
      return route.fulfill({ status: answer.status(), contentType: 'application/json', body: '{"status": 200, "mess' });
    }
    default: {
      const status = Number(fault);
      return route.fulfill({ status, contentType: 'application/json', headers: { 'Retry-After': '1' }, body: refusal(step, status) });
    }
  }
}
