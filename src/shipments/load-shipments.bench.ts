// Benchmark of a list load: 1,000 active parcels through `loadShipments` (reading the answer,
// the write to the local shipment database in one transaction, the hidden filter), against the
// floor of the same work done bare: JSON.parse of the body and one sql.js transaction writing
// the same rows. Measured on a new device (empty table) and on a refresh (every row rewritten).
// Prints the median times and their ratios; it never fails on a figure.
//
// Run: npx vitest bench --run --project node src/shipments/load-shipments.bench.ts
import { http } from 'msw';
import { bench, describe } from 'vitest';
import { FakeSqlDatabaseFactory } from '@/platform/sqlite/sqlite.fake';
import { setupMsw } from '@/testing/msw';
import {
  aBareTable,
  aListToLoad,
  LIST_PARCELS as PARCELS,
  listAnswer,
  timeFloor,
  timeLoad,
} from './list-load.test-support';

const RUNS = 21;
const WARM_UP = 4;
const options = { iterations: WARM_UP + RUNS, time: 0, warmupIterations: 0, warmupTime: 0 };

// The server answers every list at once, so the network takes no time.
setupMsw(http.get('*/shipments/lateststatus', () => listAnswer()));
const aProvider = () => aListToLoad();
const aFloorTable = async () => aBareTable(await new FakeSqlDatabaseFactory().open('floor.db'));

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
    async () => void times.newDevice.floor.push(await timeFloor(await aFloorTable())),
    options,
  );

  const refreshed = aProvider().then(async (provider) => (await timeLoad(provider), provider));
  bench(
    'refresh: loadShipments',
    async () => void times.refresh.ours.push(await timeLoad(await refreshed)),
    options,
  );
  const bare = aFloorTable().then(async (db) => (await timeFloor(db), db));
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
