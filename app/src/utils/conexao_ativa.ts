import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { REACHABILITY_HOST } from './constantes';
import { debugLog } from './debug_log';

/** Connection kind of the phone, as the screens see it. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

/** One entry: {kind: reachable}. Controllers may hold it in a mobx observable map. */
export type StatusMap = ReadonlyMap<ConnectivityResult, boolean>;

/** A broadcast: every listener present at publication gets the event; nothing is replayed. */
export interface Stream<T> {
  listen(onEvent: (event: T) => void): () => void;
}

/** What a watching controller starts with before any status arrives: {wifi: true}. */
export function statusConexaoInicial(): Map<ConnectivityResult, boolean> {
  return new Map<ConnectivityResult, boolean>([['wifi', true]]);
}

/** Browsers do not expose the link kind: a connected browser reports "other" or "unknown". */
const browser = process.env.EXPO_OS === 'web';

/** A NetInfo report as a connection kind; anything that is not connected is none. */
export function connectivityResultOf(state: Pick<NetInfoState, 'type' | 'isConnected'>, web = browser): ConnectivityResult {
  if (state.isConnected === false) return 'none';
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  if (state.type === NetInfoStateType.wifi) return 'wifi';
  return web && state.isConnected === true ? 'wifi' : 'none';
}

const PROBE_TIMEOUT_MS = 5000;
// Several screens initialise the monitor as the app starts; one probe answers all their checks of the
// same connection kind made while it runs or shortly after. A new kind always gets a probe of its own.
const PROBE_REUSE_MS = 15_000;

class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(onEvent: (event: T) => void): () => void {
    // A wrapper per call, so the same function can listen twice and unsubscribe each on its own.
    const listener = (event: T) => onEvent(event);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One faulty listener must not keep the status from the others.
        console.error(error);
      }
    }
  }
}

/** Watches the phone's connection and publishes {kind: reachable} on a broadcast stream. */
export class MyConnectivity {
  private static shared: MyConnectivity | undefined;

  static get instance(): MyConnectivity {
    return (MyConnectivity.shared ??= new MyConnectivity());
  }

  private readonly controller = new Broadcast<StatusMap>();
  private configured = false;
  private probe: { kind: ConnectivityResult; startedAt: number; reachable: Promise<boolean> } | undefined;

  private constructor() {}

  get myStream(): Stream<StatusMap> {
    return this.controller;
  }

  /** Checks now and adds one more subscription to the platform's changes; none is ever removed. */
  async initialise(): Promise<void> {
    if (!this.configured) {
      // NetInfo's own reachability probe (on the web a request to the page) is never read: the host check is ours.
      this.configured = true;
      NetInfo.configure({ reachabilityShouldRun: () => false });
    }
    const current = connectivityResultOf(await NetInfo.fetch());
    void this._checkStatus(current);
    let last = current;
    NetInfo.addEventListener((state) => {
      // NetInfo also calls at once and on its own reachability changes: only a new kind is a change.
      const kind = connectivityResultOf(state);
      if (kind === last) return;
      last = kind;
      void this._checkStatus(kind);
    });
  }

  /** Whether the reachability host answers at all; any failure or a slow answer means no. */
  async hostAlcancavel(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
    try {
      // no-cors: in a browser an opaque answer still proves the host was reached.
      await fetch(REACHABILITY_HOST, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private reachability(kind: ConnectivityResult): Promise<boolean> {
    const now = Date.now();
    if (this.probe && this.probe.kind === kind && now - this.probe.startedAt < PROBE_REUSE_MS) return this.probe.reachable;
    const reachable = this.hostAlcancavel();
    this.probe = { kind, startedAt: now, reachable };
    return reachable;
  }

  private async _checkStatus(kind: ConnectivityResult): Promise<void> {
    const reachable = await this.reachability(kind);
    debugLog('Conexão: ', kind, ' alcançável: ', reachable);
    this.controller.add(new Map([[kind, reachable]]));
  }
}
