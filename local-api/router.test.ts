/*
 * Checks path matching on its own, then how a Router chooses between routes that overlap. The
 * Router tests share one router, filled while the describe block is set up, and no test changes
 * it: the only later add throws before its route is stored. No handler runs here, as only the
 * match result is examined.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern, json, matchPattern, Router, type Method } from './router';

describe('matchPattern', () => {
  it.each([
    ['/users/:id', '/users/abc', { id: 'abc' }],
    // An encoded "/" stays inside its segment; "@" and "+" come back decoded.
    ['/users/:email', '/users/a%2Fb%2Bc%40d.com', { email: 'a/b+c@d.com' }],
    ['/users/:id/images/:kind', '/users/u1/images/profile', { id: 'u1', kind: 'profile' }],
    ['/users/a@b.com', '/users/a%40b.com', {}],
    ['/tracking/', '/tracking/', {}],
  ])('%s matches %s', (pattern, path, params) => {
    expect(matchPattern(compilePattern(pattern), path)).toEqual(params);
  });

  // "/users/" has as many segments as its pattern, but a parameter refuses an empty one.
  // "%E0%A4%A" is broken percent-encoding, which counts as no match instead of throwing.
  // "/tracking" lacks the empty last segment that the trailing slash adds to the pattern.
  it.each([
    ['/users/:id', '/users/'],
    ['/users/:id', '/users/a/b'],
    ['/users/:id', '/users/%E0%A4%A'],
    ['/tracking/', '/tracking'],
    ['/users/byPhoneNumber', '/users/other'],
  ])('%s does not match %s', (pattern, path) => {
    expect(matchPattern(compilePattern(pattern), path)).toBeNull();
  });
});

describe('Router', () => {
  const reply = (name: string) => () => json(200, name);
  const router = new Router();
  // Registered before the literal route on purpose: the literal must still win.
  router.add('GET', '/users/:id', reply('by id'), { auth: 'user' });
  router.add('GET', '/users/byPhoneNumber', reply('by phone'), { auth: 'user' });
  router.add('DELETE', '/users/:id', reply('delete'), { auth: 'user' });
  router.add('POST', '/users', reply('create'), { auth: 'user' });

  const found = (method: Method, path: string) => {
    const match = router.match(method, path);
    return match.kind === 'found' ? match.route.pattern.source : match;
  };

  it('prefers a literal segment over a parameter, whatever the order of registration', () => {
    expect(found('GET', '/users/byPhoneNumber')).toBe('/users/byPhoneNumber');
    expect(found('GET', '/users/u1')).toBe('/users/:id');
  });

  it('tells a wrong method from an unknown path', () => {
    // The allowed methods come from the routes whose pattern fits the path, in order of
    // registration. POST is absent because "/users" has one segment and this path has two.
    expect(found('PUT', '/users/u1')).toEqual({
      kind: 'method-not-allowed',
      allowed: ['GET', 'DELETE'],
    });
    expect(found('GET', '/nothing')).toEqual({ kind: 'not-found' });
  });

  it('refuses a second route of the same shape', () => {
    // Parameter names don't tell routes apart: ":id" and ":guid" both reduce to the shape
    // "users/:". The differing auth doesn't either.
    expect(() => router.add('GET', '/users/:guid', reply('again'), { auth: 'none' })).toThrow(
      /clashes with \/users\/:id/,
    );
  });
});
