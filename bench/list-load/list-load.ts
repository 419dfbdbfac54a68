// The list load of `npm run bench`, built like the app and run in its browser: 1,000 active
// parcels through `loadShipments` (reading the answer, the write to the local shipment database in
// one transaction, the hidden filter) against the floor of the same work done bare: the answer
// read as text and parsed, and one sql.js transaction writing the same rows. Measured on a new device (empty
// table) and on a refresh (every row rewritten). The answer arrives at once, so the network takes
// no time, and both run on sql.js in memory, so the copy the browser keeps of the file is left
// out of both.
import initSqlJs from 'sql.js/dist/sql-wasm-browser.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlDatabase, SqlDatabaseFactory } from '@/platform/sqlite/sqlite';
import { SqlJsDatabase } from '@/platform/sqlite/sqljs-database';
import {
  aBareTable as aBareTableIn,
  aListToLoad,
  answerListAtOnce,
  LIST_PARCELS as PARCELS,
  timeFloor,
  timeLoad,
} from '@/shipments/list-load.test-support';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';

answerListAtOnce();

const sqlJs = initSqlJs({ locateFile: () => wasmUrl });

/** sql.js in memory, one database per name, as the phone's SQLite would hold them. */
function memoryDatabases(): SqlDatabaseFactory {
  const opened = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let database = opened.get(name);
      if (!database) {
        database = sqlJs.then((SQL) => new SqlJsDatabase(new SQL.Database()));
        opened.set(name, database);
      }
      return database;
    },
  };
}

const aProvider = () =>
  aListToLoad({ ...createFakePlatform(), sql: memoryDatabases() } as unknown as FakePlatform);
const aBareTable = async () => aBareTableIn(await memoryDatabases().open('floor.db'));

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export interface ListLoadFigures {
  parcels: number;
  runs: number;
  /** Median milliseconds of each kind of load, ours and the floor's. */
  newDevice: { ours: number; floor: number };
  refresh: { ours: number; floor: number };
  /** The milliseconds of every kept run, in order (ours and the floor's taken in turn). */
  times: Record<'newDevice' | 'refresh', { ours: number[]; floor: number[] }>;
}

/** Runs each kind `warmUp + runs` times, ours and the floor's in turn, and keeps the medians. */
async function measure(runs: number, warmUp: number): Promise<ListLoadFigures> {
  const times = {
    newDevice: { ours: [] as number[], floor: [] as number[] },
    refresh: { ours: [] as number[], floor: [] as number[] },
  };
  const refreshed = await aProvider();
  await timeLoad(refreshed);
  const bare = await aBareTable();
  await timeFloor(bare);
  for (let run = 0; run < warmUp + runs; run += 1) {
    const keep = run >= warmUp;
    const results = [
      await timeLoad(await aProvider()),
      await timeFloor(await aBareTable()),
      await timeLoad(refreshed),
      await timeFloor(bare),
    ];
    if (!keep) continue;
    times.newDevice.ours.push(results[0] ?? Number.NaN);
    times.newDevice.floor.push(results[1] ?? Number.NaN);
    times.refresh.ours.push(results[2] ?? Number.NaN);
    times.refresh.floor.push(results[3] ?? Number.NaN);
  }
  return {
    parcels: PARCELS,
    runs,
    newDevice: { ours: median(times.newDevice.ours), floor: median(times.newDevice.floor) },
    refresh: { ours: median(times.refresh.ours), floor: median(times.refresh.floor) },
    times,
  };
}

declare global {
  interface Window {
    measureListLoad?: (runs: number, warmUp: number) => Promise<ListLoadFigures>;
  }
}

window.measureListLoad = measure;
document.getElementById('status')?.replaceChildren('ready');
