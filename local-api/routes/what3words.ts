import { ports } from '../../scripts/stand-ins.mjs';
import { consumerV1 } from '../api-paths';
import { json, text, type RouteModule } from '../router';

/** Where the stand-in map page lives; the local build's map site setting points here. */
export const what3wordsMapPath = '/w3w-map';

/**
 * The seeded squares: invented three-word addresses in York, none of them a real square. The
 * suggestions search them, and the map page moves between them.
 */
export const demoSquares: readonly string[] = [
  'daring.lion.race',
  'daring.lion.races',
  'daring.lions.race',
  'copper.beech.lane',
  'copper.beech.lanes',
  'quiet.river.stone',
  'bright.oak.lamp',
  'bright.oak.lamps',
];

const maxSuggestions = 3;

/** The squares that a typed three-part text may mean: the first two words, then the third begun. */
export function suggestionsFor(input: string): string[] {
  const parts = input.trim().toLowerCase().split('.');
  if (parts.length !== 3) return [];
  const [first, second, third = ''] = parts;
  return demoSquares
    .filter((square) => {
      const [a, b, c = ''] = square.split('.');
      return a === first && (b === second || c.startsWith(third));
    })
    .slice(0, maxSuggestions);
}

/**
 * The origins the app runs on: the local build (`vite preview`) and the dev server under either
 * loopback name, and the web views of the phone builds. Only these may frame the map page, and
 * only to such a parent does it tell its square.
 */
export const appOrigins: readonly string[] = [
  ...['127.0.0.1', 'localhost'].flatMap((host) =>
    [ports.preview, ports.dev].map((port) => `http://${host}:${port}`),
  ),
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The stand-in of the web map: the square in its address is shown marked, and a tap on another
 * square moves there by rewriting the page's own address, as the real map does while its user
 * moves it; typing a square's words in its search box goes there too. A page in a frame of
 * another origin cannot be read by the app, so it also posts its address to the page that frames
 * it, addressed to that page's origin and only when that is one of the app's (`appOrigins`).
 */
function mapPage(square: string): string {
  const squares = demoSquares
    .map(
      (entry) =>
        `<li><button type="button" data-square="${escapeHtml(entry)}" aria-pressed="${String(entry === square)}">///${escapeHtml(entry)}</button></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="en-GB">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>what3words map</title>
    <style>
      body { font-family: sans-serif; margin: 0; padding: 12px; background: #e8f0e4; }
      h1 { font-size: 18px; margin: 0 0 8px; }
      label { display: block; font-size: 14px; margin-bottom: 4px; }
      input { box-sizing: border-box; width: 100%; min-height: 44px; margin-bottom: 10px; font-size: 16px; }
      ul { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
      button { width: 100%; min-height: 44px; font-size: 14px; border: 1px solid #555; background: #fff; }
      button[aria-pressed="true"] { background: #e11f26; color: #fff; border-color: #e11f26; }
    </style>
  </head>
  <body>
    <h1 id="square">///${escapeHtml(square)}</h1>
    <label for="search">Search for a square</label>
    <input id="search" type="search" autocomplete="off" />
    <ul>${squares}</ul>
    <script>
      const appOrigins = ${JSON.stringify(appOrigins)};
      const framedBy = location.ancestorOrigins?.[0] ?? (document.referrer ? new URL(document.referrer).origin : null);
      const report = () => {
        if (parent === window || !appOrigins.includes(framedBy)) return;
        parent.postMessage({ type: 'qex-web-view-location', url: location.href }, framedBy);
      };
      const buttons = [...document.querySelectorAll('button')];
      const moveTo = (chosen) => {
        history.replaceState(null, '', '${what3wordsMapPath}/' + chosen + location.search);
        document.getElementById('square').textContent = '///' + chosen;
        for (const button of buttons) {
          button.setAttribute('aria-pressed', String(button.dataset.square === chosen));
        }
        report();
      };
      for (const button of buttons) {
        button.addEventListener('click', () => moveTo(button.dataset.square));
      }
      document.getElementById('search').addEventListener('input', (event) => {
        const value = event.target.value.trim().toLowerCase();
        const typed = value.startsWith('///') ? value.slice(3) : value;
        if (buttons.some((button) => button.dataset.square === typed)) moveTo(typed);
      });
      report();
    </script>
  </body>
</html>
`;
}

/** The what3words suggestions of the consumer API, and the stand-in web map page. */
export const what3wordsRoutes: RouteModule = {
  name: 'what3words',
  register(router) {
    router.add(
      'GET',
      `${consumerV1}/addresses/what3words/verify`,
      ({ query }) => {
        const input = query.get('searchInput') ?? '';
        if (input === '') return json(400, { error: '"searchInput" is required' });
        return json(
          200,
          suggestionsFor(input).map((words) => ({ words, nearestPlace: 'York', country: 'GB' })),
        );
      },
      { auth: 'user' },
    );
    router.add(
      'GET',
      `${what3wordsMapPath}/:square`,
      ({ params }) => {
        const square = params.square ?? '';
        return text(200, mapPage(demoSquares.includes(square) ? square : (demoSquares[0] ?? '')), {
          contentType: 'text/html; charset=utf-8',
          headers: { 'content-security-policy': `frame-ancestors ${appOrigins.join(' ')}` },
        });
      },
      { auth: 'none' },
    );
  },
};
