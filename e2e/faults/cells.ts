import { FLOWS, type Flow } from './flows';
import { NETWORK_FAULTS, type NetworkFault } from './network_faults';

export type PhoneFault = 'closed' | 'storage full' | 'clock back 1 h';
export type ServerFault = 'server killed' | 'database locked 10 s';

export interface Cell {
  flow: Flow;
  fault: NetworkFault | PhoneFault | ServerFault;
  /** A network step, a named stop of the app, or the part of the flow the fault hits. */
  step: string;
}

/** Every fault at every step it can hit, for every flow. */
export function allCells(): Cell[] {
  const cells: Cell[] = [];
  for (const flow of FLOWS) {
    for (const step of flow.steps) for (const fault of NETWORK_FAULTS) cells.push({ flow, fault, step });
    for (const stop of flow.stops) cells.push({ flow, fault: 'closed', step: stop });
    if (flow.save && flow.name !== 'startup upload of 5') {
      cells.push({ flow, fault: 'storage full', step: 'save' });
      cells.push({ flow, fault: 'clock back 1 h', step: 'save → upload' });
    }
    if (flow.name === 'startup upload of 5') cells.push({ flow, fault: 'server killed', step: 'upload 2' });
    if (flow.name !== 'stored face punch') cells.push({ flow, fault: 'database locked 10 s', step: flow.save ? 'upload' : 'punch' });
  }
  return cells;
}

const SAMPLE: [string, string, string][] = [
  ['online login punch', 'reply lost', 'punch'],
  ['online login punch', 'time-out', 'punch'],
  ['online login punch', 'database locked 10 s', 'punch'],
  ['online login punch', 'closed', 'ponto:resposta'],
  ['online face punch', '503', 'detect'],
  ['online face punch', 'malformed', 'punch'],
  ['stored login punch', '500', 'upload 1'],
  ['stored login punch', 'storage full', 'save'],
  ['stored login punch', 'closed', 'envio:resposta'],
  ['stored face punch', '429', 'identify'],
  ['stored face punch', 'clock back 1 h', 'save → upload'],
  ['startup upload of 5', 'cut', 'upload 3'],
  ['startup upload of 5', 'server killed', 'upload 2'],
];

/** The fixed cells CI runs: one of each kind of fault, on the steps where they did harm before. */
export function sampleCells(): Cell[] {
  const all = allCells();
  return SAMPLE.map(([flow, fault, step]) => {
    const cell = all.find((c) => c.flow.name === flow && c.fault === fault && c.step === step);
    if (!cell) throw new Error(`no such cell: ${flow} | ${fault} | ${step}`);
    return cell;
  });
}
