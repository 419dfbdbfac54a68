// Benchmark of a list load: 1,000 active parcels through `loadShipments` (reading the answer,
// the write to the local shipment database in one transaction, the hidden filter), against the
// floor of the same work done bare: JSON.parse of the body and one sql.js transaction writing
// the same rows. Measured on a new device (empty table) and on a refresh (every row rewritten).
// Prints the median times and their ratios; it never fails on a figure.
//
// Run: npx vitest bench --run --project node src/shipments/load-shipments.bench.ts
import { bench, describe } from 'vitest';
import { FakeSqlDatabaseFactory } from '@/platform/sqlite/sqlite.fake';
import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sqlite/sqlite';
import { createTestApp } from '@/testing/test-app';
import { DatabaseController } from './database-controller';
import { aShipmentJson } from './shipment-fixtures';
import { ActiveShipmentsProvider } from './shipments-provider';

const PARCELS = 1000;
const RUNS = 21;
const WARM_UP = 4;
const options = { iterations: WARM_UP + RUNS, time: 0, warmupIterations: 0, warmupTime: 0 };

const numbers = Array.from({ length: PARCELS }, (_, index) => String(15500000000000 + index));
const body = JSON.stringify({
  shipments: numbers.map((number, index) =>
    aShipmentJson(number, {
      sender: `Sender ${index % 17}`,
      addressType: ['home', 'work', 'other'][index % 3] ?? 'home',
    }),
  ),
});

// Every request gets the same answer at once, so the network takes no time.
globalThis.fetch = () =>
  Promise.resolve(
    new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
  );

async function aProvider(): Promise<ActiveShipmentsProvider> {
  const app = createTestApp();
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
  const db = await new FakeSqlDatabaseFactory().open('floor.db');
  await db.execute(CREATE);
  return db;
}

/**
 * The bare work: the body parsed, each entry written back as its row's text, the rows written in
 * one transaction, 200 to a statement (the quicker of the bare ways measured here).
 */
async function timeFloor(db: SqlDatabase): Promise<number> {
  const started = performance.now();
  const parsed = JSON.parse(body) as { shipments: { shipment: { shipmentNumber: string } }[] };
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

const times = {
  newDevice: { ours: [] as number[], floor: [] as number[] },
  refresh: { ours: [] as number[], floor: [] as number[] },
};

const median = (values: number[]): number => {
  const measured = values.slice(WARM_UP).sort((a, b) => a - b);
  return measured[Math.floor(measured.length / 2)] ?? Number.NaN;
};

function printRatios(): void {
  const lines = [`Loading ${PARCELS} active parcels, median of ${RUNS} runs:`];
  for (const [name, { ours, floor }] of Object.entries(times)) {
    const ratio = median(ours) / median(floor);
    lines.push(
      `  ${name === 'newDevice' ? 'new device' : 'refresh   '}: loadShipments ` +
        `${median(ours).toFixed(1)} ms, floor ${median(floor).toFixed(1)} ms, ` +
        `ratio ${ratio.toFixed(2)}x (target at most 2x: ${ratio <= 2 ? 'holds' : 'does NOT hold'})`,
    );
  }
  console.log(lines.join('\n'));
}

describe(`loading ${PARCELS} active parcels`, () => {
  bench(
    'new device: loadShipments',
    async () => void times.newDevice.ours.push(await timeLoad(await aProvider())),
    options,
  );
  bench(
    'new device: floor',
    async () => void times.newDevice.floor.push(await timeFloor(await aBareTable())),
    options,
  );

  const refreshed = aProvider().then(async (provider) => (await timeLoad(provider), provider));
  bench(
    'refresh: loadShipments',
    async () => void times.refresh.ours.push(await timeLoad(await refreshed)),
    options,
  );
  const bare = aBareTable().then(async (db) => (await timeFloor(db), db));
  bench(
    'refresh: floor',
    async () => {
      times.refresh.floor.push(await timeFloor(await bare));
      // The last run of the last task prints the figures.
      if (times.refresh.floor.length === WARM_UP + RUNS) printRatios();
    },
    options,
  );
});
