/*
 * Exercises the connectivity monitor against a fake platform service and a stubbed reachability
 * probe. A test sets or changes the fake's report, lets pending promises run with settle, then
 * compares the status maps that listeners received. The fake is shared state, so it is reset
 * before each test along with a newly loaded monitor. The last group puts the real probe back and
 * replaces fetch instead.
 */
import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type * as ConexaoAtiva from './conexao_ativa';
import { REACHABILITY_HOST } from './constantes';

type Report = Pick<NetInfoState, 'type' | 'isConnected'>;
const report = (type: NetInfoStateType, isConnected: boolean | null): Report => ({ type, isConnected }) as Report;

// A stand-in for the platform's connectivity service: a current report and its change listeners.
const mockNetInfo = {
  current: report(NetInfoStateType.wifi, true),
  listeners: [] as Array<(state: Report) => void>,
  replayOnSubscribe: false,
};

// The factory runs again for each isolated load of the monitor, but always closes over the same
// mockNetInfo, which is how a test steers the new instance. The real NetInfoStateType is kept so
// both sides compare the same values.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: jest.requireActual('@react-native-community/netinfo').NetInfoStateType,
  default: {
    configure: jest.fn(),
    fetch: jest.fn(async () => mockNetInfo.current),
    addEventListener: jest.fn((listener: (state: Report) => void) => {
      mockNetInfo.listeners.push(listener);
      // With the flag on, a new subscriber is called at once with the current report, before any
      // change happens.
      if (mockNetInfo.replayOnSubscribe) listener(mockNetInfo.current);
      return () => undefined;
    }),
  },
}));

function change(report: Report): void {
  // Stored before the listeners run, so a fetch made in response already sees the new report.
  mockNetInfo.current = report;
  mockNetInfo.listeners.forEach((listener) => listener(report));
}

/**
 * setImmediate fires after the queued promise callbacks, so the mocked probe and the publishing
 * that follows it are done when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Turns each map into its pairs: a map of wifi to true becomes [['wifi', true]].
 */
const entries = (maps: ConexaoAtiva.StatusMap[]) => maps.map((map) => [...map.entries()]);

let mod: typeof ConexaoAtiva;
let reachable: jest.SpyInstance<Promise<boolean>, []>;

beforeEach(() => {
  mockNetInfo.current = report(NetInfoStateType.wifi, true);
  mockNetInfo.listeners = [];
  mockNetInfo.replayOnSubscribe = false;
  // A fresh monitor per test: the shared one keeps every subscription for the whole run.
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof ConexaoAtiva>('./conexao_ativa');
  });
  // Tests start with a host that answers, and no request leaves the machine.
  reachable = jest.spyOn(mod.MyConnectivity.instance, 'hostAlcancavel').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('connectivityResultOf', () => {
  // The third column says whether the report comes from a browser. It matters for the less
  // specific types: a connected 'other' in a browser counts as wifi, while a connected ethernet on
  // a phone counts as none.
  it.each<[string, Report, boolean, ConexaoAtiva.ConnectivityResult]>([
    ['wifi', report(NetInfoStateType.wifi, true), false, 'wifi'],
    ['cellular', report(NetInfoStateType.cellular, true), false, 'mobile'],
    ['wifi not connected', report(NetInfoStateType.wifi, false), false, 'none'],
    ['airplane mode', report(NetInfoStateType.none, false), false, 'none'],
    ['ethernet on a phone', report(NetInfoStateType.ethernet, true), false, 'none'],
    ['vpn on a phone', report(NetInfoStateType.vpn, true), false, 'none'],
    ['unknown, not yet known', report(NetInfoStateType.unknown, null), false, 'none'],
    ['browser online', report(NetInfoStateType.other, true), true, 'wifi'],
    ['browser offline', report(NetInfoStateType.unknown, false), true, 'none'],
    ['browser on cellular', report(NetInfoStateType.cellular, true), true, 'mobile'],
  ])('%s', (_name, report, web, kind) => {
    expect(mod.connectivityResultOf(report, web)).toBe(kind);
  });
});

describe('MyConnectivity', () => {
  it('publishes {kind: reachable} for the current connection once initialised', async () => {
    const received: ConexaoAtiva.StatusMap[] = [];
    mod.MyConnectivity.instance.myStream.listen((map) => received.push(map));
    // Must come before initialise, which triggers the first probe.
    reachable.mockResolvedValue(false);
    await mod.MyConnectivity.instance.initialise();
    await settle();
    expect(entries(received)).toEqual([[['wifi', false]]]);
  });

  it('delivers each status only to the listeners present when it is published', async () => {
    const monitor = mod.MyConnectivity.instance;
    const early: ConexaoAtiva.StatusMap[] = [];
    const late: ConexaoAtiva.StatusMap[] = [];
    const stopEarly = monitor.myStream.listen((map) => early.push(map));
    await monitor.initialise();
    await settle();
    monitor.myStream.listen((map) => late.push(map));
    change(report(NetInfoStateType.none, false));
    await settle();
    stopEarly();
    change(report(NetInfoStateType.cellular, true));
    await settle();
    // The pair none/true looks odd but is right here: the stubbed probe still answers true, and
    // the kind is published beside its answer. The late listener never gets the wifi status,
    // because earlier statuses are not replayed.
    expect(entries(early)).toEqual([[['wifi', true]], [['none', true]]]);
    expect(entries(late)).toEqual([[['none', true]], [['mobile', true]]]);
  });

  it('adds one platform subscription per initialise, so one change is published once per call, after one probe', async () => {
    const monitor = mod.MyConnectivity.instance;
    await monitor.initialise();
    await monitor.initialise();
    await settle();
    const received: ConexaoAtiva.StatusMap[] = [];
    monitor.myStream.listen((map) => received.push(map));
    // Forgets the calls made by the two initialises but keeps the stubbed answer, so the count
    // below covers the change alone.
    reachable.mockClear();
    change(report(NetInfoStateType.none, false));
    await settle();
    expect(mockNetInfo.listeners).toHaveLength(2);
    expect(reachable).toHaveBeenCalledTimes(1);
    expect(entries(received)).toEqual([[['none', true]], [['none', true]]]);
  });

  it('probes once for the screens that initialise it as the app starts, and again for a new kind or after 15 s', async () => {
    // A frozen clock keeps every step inside the 15 s window until the test moves it.
    const nowSpy = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const monitor = mod.MyConnectivity.instance;
    const received: ConexaoAtiva.StatusMap[] = [];
    monitor.myStream.listen((map) => received.push(map));
    await Promise.all([monitor.initialise(), monitor.initialise()]);
    await settle();
    await monitor.initialise();
    await settle();
    expect(reachable).toHaveBeenCalledTimes(1);
    expect(entries(received)).toEqual([[['wifi', true]], [['wifi', true]], [['wifi', true]]]);

    // The clock has not moved, so this second probe is owed to the new kind alone.
    change(report(NetInfoStateType.cellular, true));
    await settle();
    expect(reachable).toHaveBeenCalledTimes(2);

    // The kind is still cellular, last probed at 1,000,000, so a reading of 1,015,000 shows that
    // an age of exactly 15 s already calls for a new probe.
    nowSpy.mockReturnValue(1_000_000 + 15_000);
    await monitor.initialise();
    await settle();
    expect(reachable).toHaveBeenCalledTimes(3);
  });

  it('takes neither the report repeated on subscription nor a report of the same kind for a change', async () => {
    mockNetInfo.replayOnSubscribe = true;
    const received: ConexaoAtiva.StatusMap[] = [];
    mod.MyConnectivity.instance.myStream.listen((map) => received.push(map));
    await mod.MyConnectivity.instance.initialise();
    change(report(NetInfoStateType.wifi, true));
    await settle();
    expect(entries(received)).toEqual([[['wifi', true]]]);
  });

  it('keeps publishing to the other listeners when one of them throws', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const received: ConexaoAtiva.StatusMap[] = [];
    // Registered ahead of the recording listener, so an error that escaped the publishing loop
    // would leave the list below empty.
    mod.MyConnectivity.instance.myStream.listen(() => {
      throw new Error('listener');
    });
    mod.MyConnectivity.instance.myStream.listen((map) => received.push(map));
    await mod.MyConnectivity.instance.initialise();
    await settle();
    expect(entries(received)).toEqual([[['wifi', true]]]);
  });
});

describe('MyConnectivity.hostAlcancavel', () => {
  // Runs after the outer beforeEach, removing the stub it has just installed so that the real
  // method is called.
  beforeEach(() => reachable.mockRestore());

  it('is true when the reachability host answers, whatever the answer', async () => {
    // A 503 still proves that the host was reached. In a browser, a no-cors response hides its
    // status anyway.
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 503 }));
    await expect(mod.MyConnectivity.instance.hostAlcancavel()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(REACHABILITY_HOST, expect.objectContaining({ method: 'HEAD', mode: 'no-cors' }));
  });

  it('is false when the request fails', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(mod.MyConnectivity.instance.hostAlcancavel()).resolves.toBe(false);
  });

  it('gives up after 5 seconds', async () => {
    // Installed before the call so that the method's timeout is created on the fake clock.
    jest.useFakeTimers();
    try {
      // This fetch never answers by itself and rejects only through the abort signal, so the test
      // also needs the signal to be passed on.
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const answer = mod.MyConnectivity.instance.hostAlcancavel();
      jest.advanceTimersByTime(4999);
      let settled = false;
      void answer.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      // Reaches 5000 ms: the abort rejects the fetch, and the method turns that into false.
      jest.advanceTimersByTime(1);
      await expect(answer).resolves.toBe(false);
    } finally {
      // restoreAllMocks does not undo fake timers, and settle in the next test needs the real
      // setImmediate.
      jest.useRealTimers();
    }
  });

  // Covers the whole path with the real probe: a failed fetch ends as false in the published map,
  // while the kind stays wifi.
  it('publishes {wifi: false} on a wifi without a route to the Internet', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const received: ConexaoAtiva.StatusMap[] = [];
    mod.MyConnectivity.instance.myStream.listen((map) => received.push(map));
    await mod.MyConnectivity.instance.initialise();
    await settle();
    expect(entries(received)).toEqual([[['wifi', false]]]);
  });
});
