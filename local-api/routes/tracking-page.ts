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

/** The local tracking page that share links point at, and the e-mail link's landing page. */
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
  },
};
