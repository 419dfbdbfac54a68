// The list load the benchmarks measure, in Node and in the browser: 1,000 active parcels through
// `loadShipments` (reading the answer, the write to the local shipment database in one
// transaction, the hidden filter) against the floor of the same work done bare: the answer's
// text read and parsed, and one transaction writing the same rows.
import type { SqlDatabase, SqlStatement, SqlValue } from '@/platform/sqlite/sqlite';
import type { FakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';
import { DatabaseController } from './database-controller';
import { aShipmentJson } from './shipment-fixtures';
import { ActiveShipmentsProvider } from './shipments-provider';

export const LIST_PARCELS = 1000;

const numbers = Array.from({ length: LIST_PARCELS }, (_, index) => String(15500000000000 + index));
const body = JSON.stringify({
  shipments: numbers.map((number, index) =>
    aShipmentJson(number, {
      sender: `Sender ${index % 17}`,
      addressType: ['home', 'work', 'other'][index % 3] ?? 'home',
    }),
  ),
});

// An answer comes off the network as bytes: encoding the text is no part of the load.
const bodyBytes = new TextEncoder().encode(body);

/** The server's answer with the list. */
export const listAnswer = (): Response =>
  new Response(bodyBytes, { status: 200, headers: { 'content-type': 'application/json' } });

/** The list's answer comes at once, so the network takes no time; anything else goes out. */
export function answerListAtOnce(): void {
  const realFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input.toString();
    if (!url.includes('/shipments/lateststatus')) return realFetch(input, init);
    return Promise.resolve(listAnswer());
  };
}

/** The active list of a signed-in user whose shipment database is open. */
export async function aListToLoad(platform?: FakePlatform): Promise<ActiveShipmentsProvider> {
  const app = createTestApp(platform ? { platform } : {});
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'bench-user');
  await app.providers.get(DatabaseController).openShipmentDatabase();
  return app.providers.get(ActiveShipmentsProvider);
}

/** Milliseconds of one load. */
export async function timeLoad(provider: ActiveShipmentsProvider): Promise<number> {
  const started = performance.now();
  await provider.loadShipments();
  const elapsed = performance.now() - started;
  if (provider.allShipments.length !== LIST_PARCELS) throw new Error('The load lost parcels');
  return elapsed;
}

/** The floor's table in a new database. */
export async function aBareTable(db: SqlDatabase): Promise<SqlDatabase> {
  await db.execute(
    'CREATE TABLE shipments (id TEXT PRIMARY KEY, payload TEXT, past INTEGER, visible INTEGER)',
  );
  return db;
}

/**
 * Milliseconds of the bare work: the answer's text read and parsed, each entry written back as its row's text, the
 * rows written in one transaction, 200 to a statement (the quicker of the bare ways measured).
 */
export async function timeFloor(db: SqlDatabase): Promise<number> {
  const started = performance.now();
  // The same answer, read as any client must read it off the network: its bytes as text.
  const parsed = JSON.parse(await listAnswer().text()) as {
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
