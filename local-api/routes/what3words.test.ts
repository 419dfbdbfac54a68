/*
 * Checks word suggestions by calling suggestionsFor directly and through the signed-in route, then
 * the map page that is served without a token.
 */
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { useTestApi } from '../test-api';
import { suggestionsFor, what3wordsRoutes } from './what3words';

const server = useTestApi([what3wordsRoutes]);

describe('the what3words stand-in', () => {
  // An unfinished or empty third word still gives suggestions, but two words without the second
  // dot give none. The first case also returns "daring.lions.race", so the middle word need not
  // match exactly.
  it.each([
    ['daring.lion.ra', ['daring.lion.race', 'daring.lion.races', 'daring.lions.race']],
    ['bright.oak.', ['bright.oak.lamp', 'bright.oak.lamps']],
    ['quiet.river', []],
    ['nowhere.at.all', []],
  ])('suggests squares for %s', (input, expected) => {
    expect(suggestionsFor(input)).toEqual(expected);
  });

  it('answers a signed-in caller with the words of each suggestion', async () => {
    const token = 'token-ann';
    const url = `${server.origin}/consumer/v1/addresses/what3words/verify?searchInput=bright.oak.l&countrycode=GB`;
    const anonymous = await fetch(url);
    expect(anonymous.status).toBe(401);
    const response = await fetch(url, { headers: { authorization: token } });
    expect(response.status).toBe(200);
    // The order of suggestions is checked, while fields other than the words are left open.
    expect(await response.json()).toEqual([
      expect.objectContaining({ words: 'bright.oak.lamp' }),
      expect.objectContaining({ words: 'bright.oak.lamps' }),
    ]);
  });

  it('serves the map page of a square, escaping nothing it was not given', async () => {
    const response = await fetch(
      `${server.origin}/w3w-map/quiet.river.stone?delivery=true&partner=uk-qex`,
    );
    expect(response.headers.get('content-type')).toContain('text/html');
    const page = await response.text();
    expect(page).toContain('<h1 id="square">///quiet.river.stone</h1>');
    // Its script is valid code.
    const script = page.slice(page.indexOf('<script>') + 8, page.indexOf('</script>'));
    // Script compiles the code without running it, so a syntax error throws but no browser objects
    // are needed. The 8 above skips the length of the opening tag.
    expect(() => new Script(script)).not.toThrow();
    // The path decodes to "<script>.a.b"; the page falls back to a known square and does not
    // repeat the input.
    const unknown = await (await fetch(`${server.origin}/w3w-map/%3Cscript%3E.a.b`)).text();
    expect(unknown).not.toContain('<script>.a.b');
    expect(unknown).toContain('<h1 id="square">///daring.lion.race</h1>');
  });
});
