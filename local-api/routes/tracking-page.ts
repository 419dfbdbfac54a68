import { text, type RouteModule } from '../router';

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const page = (title: string, body: string): string => `<!doctype html>
<html lang="en-GB">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <h1>${title}</h1>
    ${body}
  </body>
</html>
`;

const html = (body: string) => text(200, body, { contentType: 'text/html; charset=utf-8' });

const courierPages: readonly [path: string, title: string][] = [
  ['/courier/send', 'Send a parcel with QEX'],
  ['/courier/depot-locator', 'Find a QEX depot'],
  ['/courier/pickora-locator', 'Find a Pickora'],
  ['/courier/help', 'QEX Support Centre'],
  ['/courier/complaints-process', 'Our complaints process'],
  ['/courier/faq', 'Frequently asked questions'],
];

/** Where the app's global tracking setting points in the local build, and the page under it. */
export const globalTrackingPath = '/courier/global/global-en/home/tracking/tracking-parcel.html';

/**
 * The local tracking page that share links point at, the e-mail link's landing page, the
 * courier's web pages that the app opens from its More sheet, and the global tracking page that
 * the app opens for a parcel of another of the courier's services.
 */
export const trackingPageRoutes: RouteModule = {
  name: 'tracking page',
  register(router) {
    const tracking = ({ query }: { query: URLSearchParams }) => {
      const number = query.get('con');
      return html(
        page(
          'QEX tracking',
          number
            ? `<p>Parcel <strong id="con">${escapeHtml(number)}</strong></p>`
            : '<p>No parcel number given.</p>',
        ),
      );
    };
    router.add('GET', '/tracking', tracking, { auth: 'none' });
    router.add('GET', '/tracking/', tracking, { auth: 'none' });
    router.add(
      'GET',
      '/tracking/action.html',
      () => html(page('QEX', '<p>Thank you. You can return to the app.</p>')),
      { auth: 'none' },
    );
    router.add(
      'GET',
      globalTrackingPath,
      ({ query }) => {
        const number = query.get('tracking-id');
        return html(
          page(
            'QEX Global tracking',
            number
              ? `<p>Tracking <strong id="tracking-id">${escapeHtml(number)}</strong></p>`
              : '<p>No tracking number given.</p>',
          ),
        );
      },
      { auth: 'none' },
    );
    for (const [path, title] of courierPages) {
      router.add('GET', path, () => html(page(title, '<p>A page of the courier’s web site.</p>')), {
        auth: 'none',
      });
    }
  },
};
