/*
 * Plays one flow with one fault on a lane, then compares what the user was told with what the
 * server recorded and what the phone still holds. After the faulted part the fault is lifted and
 * the app started once more, giving stored punches a chance to arrive before the final count.
 * Recorded punches are counted from a baseline, because the runs of a lane share one server's
 * data.
 */
import path from 'node:path';
import { ARTIFACTS } from '../harness';
import type { Lane, Run } from './lane';
import type { Cell } from './cells';
import { phoneReceipts, passTimeOuts, settle, type Told } from './flows';
import { NETWORK_FAULTS, type NetworkFault, type Step } from './network_faults';
import { holdWriteLock, recordedPunches } from './server_record';

export interface CellResult {
  lost: number;
  doubled: number;
  /**
   * Rows still 'Offline' on the phone after the last start.
   */
  limbo: number;
  lies: number;
  /** What happened, for the log: told, recorded, waiting, refused. */
  note: string;
}

const STOP_KEY = 'kelvaroE2E.stopAt';
const FULL_KEY = 'kelvaroE2E.storageFull';
declare const window: { __kelvaroStoppedAt?: string };

const setFlag = (run: Run, key: string, value: string | null) =>
  run.page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [key, value] as const);

/** Runs `part` until the app stops at `point`, then closes the app there (a new start of the page). */
async function closedAt(run: Run, point: string, part: () => Promise<unknown>): Promise<void> {
  // Set before the part begins, or the app could run past the stop.
  await setFlag(run, STOP_KEY, point);
  // Errors are dropped because the reload below interrupts the part midway; the loop alone decides
  // whether the stop was reached.
  const running = part().catch(() => undefined);
  const end = Date.now() + 90_000;
  for (;;) {
    await passTimeOuts(run);
    const stopped = await run.page.evaluate(() => window.__kelvaroStoppedAt).catch(() => undefined);
    if (stopped === point) break;
    if (Date.now() > end) throw new Error(`the app never reached its stop "${point}"`);
    await run.page.waitForTimeout(100);
  }
  // the app is opened again where a page can load: online
  await run.context.setOffline(false);
  await run.restartApp();
  void running;
}

const slug = (cell: Cell) => `${cell.flow.name}-${cell.fault}-${cell.step}`.replace(/[^a-z0-9]+/gi, '-');

const isNetwork = (fault: string): fault is NetworkFault => (NETWORK_FAULTS as string[]).includes(fault);

/** One flow with one fault: made, faulted, then one more start without the fault, and counted. */
export async function runCell(lane: Lane, cell: Cell): Promise<CellResult> {
  const { flow, fault, step } = cell;
  // The fake clock goes in before the page exists. Time-outs need it to jump past the app's waits,
  // the other fault to set the time back.
  const run = await lane.newRun({ fakeClock: fault === 'time-out' || fault === 'clock back 1 h' });
  const served = () => recordedPunches(lane.dataDir);
  let serverBack: Promise<void> | undefined;
  let lock: Promise<void> | undefined;
  try {
    await flow.prepare(run);
    // Taken after the preparation, so only punches of this run count.
    const before = served().length;

    let told: Told = 'nothing';
    if (flow.save) {
      const save = flow.save.bind(flow, run);
      if (fault === 'storage full') await setFlag(run, FULL_KEY, '1');
      if (fault === 'closed' && step.startsWith('salvar:')) await closedAt(run, step, save);
      else told = await save();
      // Cleared right after saving, so the full storage hits that step and not the upload.
      if (fault === 'storage full') await setFlag(run, FULL_KEY, null);
      if (fault === 'clock back 1 h') await run.context.clock.setSystemTime(Date.now() - 3_600_000);
    }

    // Armed only now, so requests made while preparing or saving cannot use up the fault, which
    // fires once.
    if (isNetwork(fault)) run.arm({ step: step as Step, fault });
    if (fault === 'server killed') {
      run.arm({
        step: step as Step,
        atStep: async (route) => {
          serverBack = (await lane.killServer()).back;
          await route.abort('connectionrefused');
          // False tells the run's handler that the request is already dealt with and must not go
          // on to the server.
          return false;
        },
      });
    }
    // Not awaited here, so the flow acts while the lock is held.
    if (fault === 'database locked 10 s') lock = holdWriteLock(lane.dataDir, 10_000);

    const act = () => flow.act(run);
    // For flows that save first, the answer of act is dropped: it is 'nothing' and would overwrite
    // what the user was told on saving.
    if (fault === 'closed' && !step.startsWith('salvar:')) await closedAt(run, step, act);
    else if (flow.save) await act();
    else told = await act();
    // Counted before the second start, to judge whether an 'ok' was true when it was shown.
    const afterAct = served().length - before;

    // Lets go of a held answer, then waits for the server and the lock, so the last start runs
    // without the fault.
    run.disarm();
    await serverBack;
    await lock;
    await run.restartApp();
    const rows = await settle(run);
    const recorded = served().length - before;
    if (process.env.FAULTS_DEBUG) console.log(slug(cell), JSON.stringify(served().slice(before)), JSON.stringify(rows.map((r) => r.status)));
    const waiting = rows.filter((r) => r.status === 'Offline').length;
    const refused = rows.filter((r) => r.status?.endsWith('Ponto Negado')).length;
    const receipts = await phoneReceipts(run.page);
    const nsrs = new Set(served().map((p) => Number(p.nsr)));
    const phantom = receipts.filter((nsr) => !nsrs.has(nsr)).length;

    // Told 'saved' for 5 punches with 3 recorded and 1 waiting gives 1 lost; 6 recorded gives 1
    // doubled. After 'fail' or 'nothing' no punch is expected, so none is lost.
    const made = told === 'ok' || told === 'pending' || told === 'saved' ? flow.attempts : 0;
    // A lie is an 'ok' with too few punches recorded at that moment, a 'fail' although a punch was
    // recorded or waits, or each receipt whose NSR the server does not have. 'pending' promises
    // nothing yet, so it is no lie.
    const lies = (told === 'ok' && afterAct < flow.attempts ? 1 : 0) + (told === 'fail' && recorded + waiting > 0 ? 1 : 0) + phantom;
    return {
      lost: Math.max(0, made - recorded - waiting),
      doubled: Math.max(0, recorded - flow.attempts),
      limbo: waiting,
      lies,
      note: `told ${told}; recorded ${recorded} (${afterAct} at once); waiting ${waiting}; refused ${refused}; phantom receipts ${phantom}`,
    };
  } catch (error) {
    await run.page.screenshot({ path: path.join(ARTIFACTS, `faults-${slug(cell)}.png`) }).catch(() => undefined);
    if (process.env.FAULTS_DEBUG) console.log([...run.console.slice(-25), ...[...run.pending].map((u) => `pending: ${u}`)].join('\n'));
    throw error;
  } finally {
    // Repeated for runs that threw earlier: the lane's next cell needs the server back and the
    // lock gone.
    run.disarm();
    await serverBack?.catch(() => undefined);
    await lock?.catch(() => undefined);
    await run.close().catch(() => undefined);
  }
}
