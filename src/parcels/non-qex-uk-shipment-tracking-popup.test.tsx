/*
 * Tests the pop-up for a parcel that another service delivers, both through its address builder
 * alone and as a dialog in a rendered test app. Each dialog test starts from `showPopup`, which
 * builds the app, renders it and opens the pop-up on the root navigator. The tests then click as a
 * user would and read the outcome from the screen and from the app's fake platform, which records
 * opened links and crash reports.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ShipmentSpecificWithServiceName } from '@/shipments/shipment-specific-with-service-name';
import { aSettings } from '@/testing/fixtures';
import { renderInApp } from '@/testing/render';
import { createTestApp, type TestApp } from '@/testing/test-app';
import {
  launchFailedText,
  NonQexUkShipmentTrackingPopup,
} from './non-qex-uk-shipment-tracking-popup';

/**
 * Can be taken off its object because it uses no `this`.
 */
const { getNonQexUkShipmentTrackingUrl } = NonQexUkShipmentTrackingPopup;

function showPopup(globalTracking = 'https://global.tracking.test') {
  const app = createTestApp({
    settings: { ...aSettings(), pages: { ...aSettings().pages, globalTracking } },
  });
  // Nothing is rendered as the screen itself; the dialog comes from the root navigator, so the app
  // must be rendered before the pop-up is shown.
  renderInApp(null, app);
  act(() => {
    void NonQexUkShipmentTrackingPopup.showPopup(
      app,
      new ShipmentSpecificWithServiceName({
        shipmentNumber: 'JJD0001234567',
        serviceName: 'qexinternational',
        serviceDescription: 'QEX International',
      }),
    );
  });
  return { app, user: userEvent.setup() };
}

describe('NonQexUkShipmentTrackingPopup', () => {
  it('builds the tracking address on the site with the number as an encoded query value', () => {
    // The site is given with a trailing slash here and without one below: the builder strips it,
    // or the path would start with two.
    expect(getNonQexUkShipmentTrackingUrl('https://global.example/', 'JJD 1&b=2#x')).toBe(
      'https://global.example/global-en/home/tracking/tracking-parcel.html?submit=1&tracking-id=JJD%201%26b%3D2%23x',
    );
    // Parsing the address back proves that the number stays one value. Unencoded, its `&` would
    // start a second parameter and its `#` would cut off the rest as a fragment.
    const url = new URL(getNonQexUkShipmentTrackingUrl('https://global.example', 'JJD 1&b=2#x'));
    expect([...url.searchParams]).toEqual([
      ['submit', '1'],
      ['tracking-id', 'JJD 1&b=2#x'],
    ]);
  });

  it('names the service and opens the tracking page from its link, staying open', async () => {
    const { app, user } = showPopup();
    expect(screen.getByText('This shipment is being delivered by QEX International')).toBeVisible();
    const link = screen.getByRole('link', { name: 'Click here' });
    // Only "Click here" is inside the link; the rest of the sentence is plain text beside it,
    // hence the check on the parent.
    expect(link.parentElement).toHaveTextContent(
      'Click here to be redirected to QEX Global to track your shipment.',
    );

    await user.click(link);
    expect(app.platform.links.opened).toEqual([
      'https://global.tracking.test/global-en/home/tracking/tracking-parcel.html?submit=1&tracking-id=JJD0001234567',
    ]);
    expect(screen.getByRole('link', { name: 'Click here' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not closed by a tap outside it', async () => {
    const { app, user } = showPopup();
    await user.click(document.querySelector('.qex-overlay__barrier') as HTMLElement);
    expect(app.navigators.root.top?.name).toBe('other-service-tracking');
  });

  // The two cases fail at different points: the first when `openUrl` rejects, the second at the
  // protocol check, before `openUrl` is called, so it has nothing to prepare.
  it.each([
    [
      'the system refuses the page',
      'https://global.tracking.test',
      (app: TestApp) =>
        vi.spyOn(app.platform.links, 'openUrl').mockRejectedValue(new Error('no browser')),
    ],
    ['the setting is not a web address', 'mailto:someone', () => undefined],
  ])('shows a short message and logs it when %s', async (_case, globalTracking, prepare) => {
    const { app, user } = showPopup(globalTracking);
    // Must come before the click, which is when `openUrl` is looked up and called.
    prepare(app);
    await user.click(screen.getByRole('link', { name: 'Click here' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(launchFailedText);
    // The report is logged without being awaited, so it may come after the alert. Only the start
    // of the reason is matched, as its ending differs between the cases.
    await waitFor(() =>
      expect(
        app.platform.crashReporter.reports.map(({ reason, fatal }) => ({ reason, fatal })),
      ).toEqual([
        { reason: expect.stringMatching(/^Error: Could not launch/) as string, fatal: false },
      ]),
    );
    expect(screen.getByRole('link', { name: 'Click here' })).toBeVisible();
  });
});
