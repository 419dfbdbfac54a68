// Benchmark of My Parcels with 500 delivered parcels, in Chromium at phone size: the time from a
// tap on "Past" to the Past list drawn (the next frame after its first card is in the page), and
// the number of elements in the page then, against the target of fewer than 1,500. Measured
// online (the server's list, handed out in pages) and offline (the list stored on the device,
// shown whole). Prints the figures; it never fails on a time.
//
// Run: QEX_BENCH=1 npx vitest run --project chromium-bench (part of `npm run bench`)
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppContext } from '@/core/app-context';
import { Navigator } from '@/core/navigation/navigator';
import { NavigatorContext } from '@/core/navigation/navigator-context';
import { OverlayView } from '@/core/navigation/overlay-view';
import { StackView } from '@/core/navigation/stack-view';
import { tabRoutes } from '@/app/navigation/tab-routes';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import { BrowserSqlDatabaseFactory } from '@/platform/sqlite/sqlite.browser';
import { DatabaseController } from '@/shipments/database-controller';
import { ShipmentDetail } from '@/shipments/shipment-detail';
import { createFakePlatform, type FakePlatform } from '@/testing/fake-platform';
import { createTestApp } from '@/testing/test-app';
import { MyParcelsScreen } from './my-parcels-screen';
import { MyParcelsScreenState } from './my-parcels-screen-state';
import { aDeliveredParcelJson, aParcelJson, cardNamed } from './parcels.test-support';

const PAST = 500;
const ACTIVE = 8;
const RUNS = 15;
const TARGET_ELEMENTS = 1500;

const pastJson = Array.from({ length: PAST }, (_, index) =>
  aDeliveredParcelJson(`QX${1000 + index}`),
);
const activeJson = Array.from({ length: ACTIVE }, (_, index) => aParcelJson(`QA${100 + index}`));
const firstPast = 'Acme Ltd QX1000';
const firstActive = 'Acme Ltd QA100';

// The server answers every list at once, so the network takes no time; anything else (the
// database's own code) is fetched as usual.
const realFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : input.toString(), location.href);
  if (!url.pathname.endsWith('/shipments/lateststatus')) return realFetch(input, init);
  const delivered = url.searchParams.get('isdelivered') === 'true';
  return Promise.resolve(
    new Response(JSON.stringify({ shipments: delivered ? pastJson : activeJson }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    }),
  );
};

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits, a frame at a time, until the card is in the page; then for the frame that draws it. */
async function drawn(name: string): Promise<void> {
  while (!screen.queryByRole('button', { name: cardNamed(name) })) await frame();
  await frame();
}

async function showMyParcels(kind: ConnectivityKind) {
  const platform = {
    ...createFakePlatform(),
    sql: new BrowserSqlDatabaseFactory({ databaseName: `my-parcels-bench-${kind}-${Date.now()}` }),
  } as unknown as FakePlatform;
  platform.connectivity.kind = kind;
  const app = createTestApp({ platform });
  app.platform.auth.signInAs({ phoneNumber: '+447700900123' });
  await app.platform.secureStore.write('user_guid', 'bench-user');
  if (kind === 'none') {
    const db = app.providers.get(DatabaseController);
    const read = (json: (typeof pastJson)[number]) => ShipmentDetail.fromJson(json, platform.clock);
    await db.addShipments(true, pastJson.map(read));
    await db.addShipments(false, activeJson.map(read));
  }
  const stack = new Navigator(
    'tab-0',
    tabRoutes(() => undefined),
  );
  const state = new MyParcelsScreenState();
  void stack.push({ build: () => <MyParcelsScreen state={state} tabIndex={0} /> });
  const view = render(
    <AppContext value={app}>
      <NavigatorContext value={app.navigators.root}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <StackView navigator={stack} />
        </div>
        <OverlayView navigator={app.navigators.root} />
      </NavigatorContext>
    </AppContext>,
  );
  // The screen starts its first load on the app's clock, a fake one here: let it run.
  await platform.clock.advance(0);
  // Both lists loaded (online) or read from the device (offline) before the first switch.
  await drawn(firstActive);
  return view;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

describe(`My Parcels, ${PAST} past parcels: tap on "Past" to the list drawn`, () => {
  it.each([
    ['online (paged by the list state object)', 'wifi'],
    ['offline (the stored list, whole)', 'none'],
  ] as const)('%s', async (label, kind) => {
    const view = await showMyParcels(kind);
    const tabNamed = (name: string) => screen.getByRole('tab', { name });
    const times: number[] = [];
    let elements = 0;
    for (let run = 0; run < RUNS; run += 1) {
      tabNamed('Active').click();
      await drawn(firstActive);
      const started = performance.now();
      tabNamed('Past').click();
      await drawn(firstPast);
      times.push(performance.now() - started);
      elements = document.getElementsByTagName('*').length;
    }
    const rows = screen.getAllByRole('listitem').length;
    console.log(
      [
        `My Parcels, ${label}: ${PAST} past parcels`,
        `  tap on "Past" to the list drawn: median ${median(times).toFixed(1)} ms, ` +
          `best ${Math.min(...times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (${RUNS} runs)`,
        `  page elements with the Past list shown: ${elements} (target under ${TARGET_ELEMENTS}: ` +
          `${elements < TARGET_ELEMENTS ? 'holds' : 'does NOT hold'}); rows drawn: ${rows}`,
      ].join('\n'),
    );
    expect(rows).toBeGreaterThan(0);
    view.unmount();
  });
});
