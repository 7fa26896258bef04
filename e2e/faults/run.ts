// npm run faults [-- --sample] [-- name-filter]: every punch flow, once per fault at every step it can hit,
// each counted for punches lost, doubled, left waiting and misreported. Loopback only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWebBuild } from '../../scripts/web_build';
import { ARTIFACTS, freePort, launchBrowser } from '../harness';
import { allCells, sampleCells, type Cell } from './cells';
import { Lane } from './lane';
import { runCell, type CellResult } from './run_cell';

/**
 * Has to stay above the waits inside a cell, such as the 90 s given to the app to reach a stop.
 */
const CELL_TIMEOUT_MS = 240_000;

/**
 * Both optional fields are empty until a lane has run the cell; then either the counts or the
 * error message is set.
 */
interface Row {
  cell: Cell;
  result?: CellResult;
  error?: string;
}

/**
 * Settles as the promise does, or rejects once the time is up; the promise that loses the race is
 * not cancelled. A limit of 240 000 ms reads "passou de 240 s".
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([promise, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`passou de ${ms / 1000} s`)), ms)))]).finally(() =>
    clearTimeout(timer),
  );
}

function table(rows: Row[]): string {
  const header = ['flow', 'fault', 'step', 'runs', 'lost', 'doubled', 'limbo', 'lies'];
  const lines = rows.map(({ cell, result }) => [
    cell.flow.name,
    cell.fault,
    cell.step,
    '1',
    ...(result ? [result.lost, result.doubled, result.limbo, result.lies].map(String) : ['error', 'error', 'error', 'error']),
  ]);
  // With no rows the header alone sets the widths. The rule under the header uses w + 2 for the
  // space on each side of a cell.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (l: string[]) => `| ${l.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [fmt(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(fmt)].join('\n');
}

/**
 * A cell that threw or timed out has no result and counts as failed.
 */
const bad = (r: Row) => !r.result || r.result.lost + r.result.doubled + r.result.limbo + r.result.lies > 0;

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const sample = args.includes('--sample');
  const filter = args.find((a) => !a.startsWith('--'));
  // The filter is a plain substring of "flow | fault | step": "face punch | 503" keeps, in a full
  // run, the four steps of each of the two face flows, so 8 cells.
  const cells = (sample ? sampleCells() : allCells()).filter((c) => !filter || `${c.flow.name} | ${c.fault} | ${c.step}`.includes(filter));
  const laneCount = Math.min(cells.length, Number(process.env.FAULT_LANES ?? (sample ? 2 : 4)));
  const started = Date.now();

  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-faults-'));
  // Ports are chosen before the export because each web build is made for the origin of its own
  // lane.
  const ports = await Promise.all(Array.from({ length: laneCount }, () => freePort()));
  console.log(`faults: ${cells.length} cells on ${laneCount} lanes; exporting a web build for each`);
  // Must be set before the export: the flows drive the app through hooks that only a build made
  // with it exposes.
  process.env.EXPO_PUBLIC_E2E = 'on';
  const webDirs = ports.map((_, i) => path.join(work, `web-${i}`));
  await Promise.all(ports.map((port, i) => exportWebBuild(`http://127.0.0.1:${port}`, webDirs[i], { cacheDir: path.join(work, 'metro-cache') })));

  const browser = await launchBrowser();
  const lanes = await Promise.all(ports.map((port, i) => Lane.start(i, port, work, webDirs[i], browser)));
  const rows: Row[] = cells.map((cell) => ({ cell }));
  // Shared by the lanes as a queue. No await stands between the check and the increment, so two
  // lanes cannot take the same row.
  let next = 0;
  await Promise.all(
    lanes.map(async (lane) => {
      while (next < rows.length) {
        const row = rows[next++];
        const name = `${row.cell.flow.name} | ${row.cell.fault} | ${row.cell.step}`;
        try {
          row.result = await withTimeout(runCell(lane, row.cell), CELL_TIMEOUT_MS);
          console.log(`${bad(row) ? 'FAIL' : 'ok  '} ${name}: ${row.result.note}`);
        } catch (error) {
          // Kept on the row instead of thrown, so one broken cell does not end its lane or the
          // other lanes.
          row.error = error instanceof Error ? error.message : String(error);
          console.log(`FAIL ${name}: ${row.error}`);
        }
      }
    }),
  );

  await browser.close();
  await Promise.all(lanes.map((l) => l.server.stop()));
  fs.rmSync(work, { recursive: true, force: true });

  console.log(`\n${table(rows)}\n`);
  const failed = rows.filter(bad).length;
  console.log(`faults: ${rows.length - failed} passed, ${failed} failed (${((Date.now() - started) / 60_000).toFixed(1)} min)`);
  // No cells at all is a failure too, so a mistyped filter cannot pass.
  return failed === 0 && rows.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
