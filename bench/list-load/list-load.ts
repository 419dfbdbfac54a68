// The list load of `npm run bench`, built like the app and run in its browser: 1,000 active
// parcels through `loadShipments` (reading the answer, the write to the local shipment database in
// one transaction, the hidden filter) against the floor of the same work done bare: JSON.parse of
// the body and one sql.js transaction writing the same rows. Measured on a new device (empty
// table) and on a refresh (every row rewritten). The answer arrives at once, so the network takes
// no time, and both run on sql.js in memory, so the copy the browser keeps of the file is left
// out of both.
import initSqlJs from 'sql.js/dist/sql-wasm-browser.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlStatement,
  SqlValue,
} from '@/platform/sqlite/sqlite';
import { SqlJsDatabase } from '@/platform/sqlite/sqljs-database';
import { DatabaseController } from '@/shipments/database-controller';
import { aShipmentJson } from '@/shipments/shipment-fixtures';
import { ActiveShipmentsProvider } from '@/shipments/shipments-provider';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';

const PARCELS = 1000;

const numbers = Array.from({ length: PARCELS }, (_, index) => String(15500000000000 + index));
const body = JSON.stringify({
  shipments: numbers.map((number, index) =>
    aShipmentJson(number, {
      sender: `Sender ${index % 17}`,
      addressType: ['home', 'work', 'other'][index % 3] ?? 'home',
    }),
  ),
});

// The list's answer comes at once; anything else (sql.js's own code) is fetched as usual.
const realFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : input.toString();
  if (!url.includes('/shipments/lateststatus')) return realFetch(input, init);
  return Promise.resolve(
    new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
  );
};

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

async function aProvider(): Promise<ActiveShipmentsProvider> {
  const platform = { ...createFakePlatform(), sql: memoryDatabases() } as unknown as FakePlatform;
  const app = createTestApp({ platform });
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'bench-user');
  await app.providers.get(DatabaseController).openShipmentDatabase();
  return app.providers.get(ActiveShipmentsProvider);
}

async function timeLoad(provider: ActiveShipmentsProvider): Promise<number> {
  const started = performance.now();
  await provider.loadShipments();
  const elapsed = performance.now() - started;
  if (provider.allShipments.length !== PARCELS) throw new Error('The load lost parcels');
  return elapsed;
}

const CREATE =
  'CREATE TABLE shipments (id TEXT PRIMARY KEY, payload TEXT, past INTEGER, visible INTEGER)';

async function aBareTable(): Promise<SqlDatabase> {
  const db = await memoryDatabases().open('floor.db');
  await db.execute(CREATE);
  return db;
}

/**
 * The bare work: the body parsed, each entry written back as its row's text, the rows written in
 * one transaction, 200 to a statement (the quicker of the bare ways measured).
 */
async function timeFloor(db: SqlDatabase): Promise<number> {
  const started = performance.now();
  const parsed = JSON.parse(body) as {
    shipments: { shipment: { shipmentNumber: string } }[];
  };
  const rows: SqlValue[][] = parsed.shipments.map((entry) => [
    entry.shipment.shipmentNumber,
    JSON.stringify(entry),
    0,
    1,
  ]);
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += 200) {
    const chunk = rows.slice(start, start + 200);
    statements.push({
      sql:
        'INSERT OR REPLACE INTO shipments (id, payload, past, visible) VALUES ' +
        chunk.map(() => '(?, ?, ?, ?)').join(', '),
      params: chunk.flat(),
    });
  }
  await db.batch(statements);
  return performance.now() - started;
}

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
  };
}

declare global {
  interface Window {
    measureListLoad?: (runs: number, warmUp: number) => Promise<ListLoadFigures>;
  }
}

window.measureListLoad = measure;
document.getElementById('status')?.replaceChildren('ready');
