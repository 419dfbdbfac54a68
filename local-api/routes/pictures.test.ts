/*
 * Exercises the picture routes over HTTP, next to the user routes, because a picture path holds
 * the id of a user record and the handlers check who owns it. Tests therefore create a record
 * first, then upload, read and delete under its id. Some also look straight into the pictures
 * table, where a count shows what an HTTP answer cannot. Those counts hold only if a test starts
 * with an empty table.
 */
import { describe, expect, it } from 'vitest';
import { useTestApi } from '../test-api';
import { picturesRoutes, picturesTable } from './pictures';
import { usersRoutes } from './users';

const server = useTestApi([usersRoutes, picturesRoutes]);

/** Base64 of a stand-in picture: the format's first bytes, then filler. */
const picture = (signature: number[], filler = 1): string =>
  Buffer.from([...signature, ...new Array<number>(40).fill(filler)]).toString('base64');
/**
 * 8 signature bytes and 40 filler bytes make 48, which is 64 base64 characters without padding.
 * The size case below relies on that when it appends more characters.
 */
const png = picture([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const jpeg = picture([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Same signature as `jpeg` but another filler, so a test can tell whether a second upload replaced
 * the first.
 */
const otherJpeg = picture([0xff, 0xd8, 0xff, 0xe0], 2);

/**
 * A null token leaves the authorization header out, which is how the tests reach the 401 answers.
 * Paths are relative to API v1.
 */
const call = (token: string | null, method: string, path: string, body?: unknown) =>
  fetch(`${server.origin}/consumer/v1${path}`, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** Creates a record for the caller; resolves with its id. */
async function recordOf(token: string): Promise<string> {
  // Calls fetch directly because records are created under v2, while `call` is fixed to v1.
  const created = await fetch(`${server.origin}/consumer/v2/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ name: 'A%B', devices: [], notificationPreferences: {} }),
  });
  // Stops here if creation fails; otherwise the id would be undefined and later checks would fail
  // with a misleading 404.
  expect(created.status).toBe(201);
  return ((await created.json()) as { userID: string }).userID;
}

/**
 * An error reply has no `content`, so this gives undefined and a comparison with a picture fails.
 */
const contentOf = async (response: Response) =>
  ((await response.json()) as { content?: string }).content;

describe('picture routes', () => {
  it('keeps the profile picture for the record’s owner only', async () => {
    const id = await recordOf('token-ann');
    const path = `/users/${id}/images/profile`;

    // The record exists and is Ann's, so this 404 means "no picture". The one for "no-such-id"
    // further down means "no record".
    expect((await call('token-ann', 'GET', path)).status).toBe(404);
    const upload = { contentType: 'image/jpeg', content: jpeg };
    expect((await call('token-ann', 'POST', path, upload)).status).toBe(200);

    const read = await call('token-ann', 'GET', path);
    expect(read.status).toBe(200);
    // The exact match also shows that a profile picture is answered without `addressType` or
    // `preferredLocation`.
    expect(await read.json()).toEqual({ contentType: 'image/jpeg', content: jpeg });

    for (const method of ['GET', 'POST', 'DELETE']) {
      // The upload handler looks for a JSON object before it checks the owner, so a POST without a
      // body would not get as far as the 403.
      const body = method === 'POST' ? { contentType: 'image/png', content: png } : undefined;
      expect((await call('token-bob', method, path, body)).status, method).toBe(403);
      expect((await call(null, method, path, body)).status, method).toBe(401);
    }
    expect((await call('token-ann', 'GET', '/users/no-such-id/images/profile')).status).toBe(404);
    // Bob's refused POST carried a PNG and his DELETE named the same path; Ann's JPEG must have
    // survived both.
    expect(await contentOf(await call('token-ann', 'GET', path))).toBe(jpeg);

    expect((await call('token-ann', 'DELETE', path)).status).toBe(200);
    expect((await call('token-ann', 'GET', path)).status).toBe(404);
    expect((await call('token-ann', 'DELETE', path)).status).toBe(200);
  });

  // Each row is a case name, an upload body and the expected status. In the size case the text
  // grows to 8,000,064 characters, still a multiple of 4 and without padding in the middle, so it
  // remains valid base64; `checkedPicture` tests that before the size and would answer 400
  // otherwise.
  it.each([
    ['a media type its bytes do not have', { contentType: 'image/png', content: jpeg }, 400],
    ['text that is not base64', { contentType: 'image/png', content: 'not base64!' }, 400],
    ['bytes of no picture format', { contentType: 'image/png', content: 'aGVsbG8gd29ybGQh' }, 400],
    ['no media type', { content: png }, 400],
    [
      'a picture too large to keep',
      { contentType: 'image/png', content: png + 'A'.repeat(8_000_000) },
      413,
    ],
  ])('refuses an upload with %s', async (_case, body, status) => {
    const id = await recordOf('token-ann');
    expect((await call('token-ann', 'POST', `/users/${id}/images/profile`, body)).status).toBe(
      status,
    );
    // The handler stores a picture after its last check, so a refusal must leave no entry behind.
    expect(server.api.state.store.table(picturesTable).size).toBe(0);
  });

  it('keeps one property photo per address type: type in the body to write, in the query to read', async () => {
    const id = await recordOf('token-ann');
    const path = `/users/${id}/images/property`;

    // "Work" is capitalised on purpose: the type is lower-cased before it goes into the key, so
    // the read below finds the photo under "work".
    for (const [type, content] of [
      ['home', png],
      ['Work', jpeg],
    ] as const) {
      // The declared type has to follow the bytes, or the upload would be refused with 400.
      const contentType = content === png ? 'image/png' : 'image/jpeg';
      const upload = await call('token-ann', 'POST', `${path}?addressType=`, {
        contentType,
        content,
        addressType: type,
      });
      expect(upload.status).toBe(200);
    }

    expect(await contentOf(await call('token-ann', 'GET', `${path}?addressType=home`))).toBe(png);
    expect(await contentOf(await call('token-ann', 'GET', `${path}?addressType=work`))).toBe(jpeg);
    // "other" is a valid type without a photo, hence 404. "garden" and the empty text are no types
    // at all, hence 400; a read takes the type from the query and does not fall back to a body.
    expect((await call('token-ann', 'GET', `${path}?addressType=other`)).status).toBe(404);
    expect((await call('token-ann', 'GET', `${path}?addressType=garden`)).status).toBe(400);
    expect((await call('token-ann', 'GET', `${path}?addressType=`)).status).toBe(400);

    // The body is valid, so the 403 comes from the owner check, and the home photo is still there
    // for Ann to delete next.
    expect(
      (await call('token-bob', 'DELETE', `${path}?addressType=`, { addressType: 'home' })).status,
    ).toBe(403);
    const deleted = await call('token-ann', 'DELETE', `${path}?addressType=`, {
      addressType: 'home',
    });
    expect(deleted.status).toBe(200);
    expect((await call('token-ann', 'GET', `${path}?addressType=home`)).status).toBe(404);
    expect(await contentOf(await call('token-ann', 'GET', `${path}?addressType=work`))).toBe(jpeg);
  });

  it('keeps one safe-place photo per type, whichever safe place a deletion names', async () => {
    const id = await recordOf('token-ann');
    const path = `/users/${id}/images/preferredLocation`;
    // This kind of picture uses its own member names for an upload, `imageContentType` and
    // `imageContent`, though a read answers with `contentType` and `content`.
    const upload = (content: string, preferredLocation: string) =>
      call('token-ann', 'POST', path, {
        imageContentType: 'image/jpeg',
        imageContent: content,
        addressType: 'home',
        preferredLocation,
      });

    expect((await upload(jpeg, 'In The Porch')).status).toBe(200);
    // The key is made of record, kind and address type, without the safe place, so this upload
    // overwrites the porch photo.
    expect((await upload(otherJpeg, 'In The Shed')).status).toBe(200);

    const read = await call('token-ann', 'GET', `${path}?addressType=Home`);
    expect(await read.json()).toEqual({
      contentType: 'image/jpeg',
      content: otherJpeg,
      addressType: 'home',
      preferredLocation: 'In The Shed',
    });

    // Names the porch although the stored photo shows the shed. The photo goes all the same,
    // because the deletion looks at the address type alone.
    const deleted = await call('token-ann', 'DELETE', path, {
      addressType: 'home',
      preferredLocation: 'In The Porch',
    });
    expect(deleted.status).toBe(200);
    expect((await call('token-ann', 'GET', `${path}?addressType=Home`)).status).toBe(404);
  });

  it('deletes a record’s pictures with the record, and only that record’s', async () => {
    const ann = await recordOf('token-ann');
    const bob = await recordOf('token-bob');
    for (const [token, id] of [
      ['token-ann', ann],
      ['token-bob', bob],
    ] as const) {
      await call(token, 'POST', `/users/${id}/images/profile`, {
        contentType: 'image/png',
        content: png,
      });
      await call(token, 'POST', `/users/${id}/images/property?addressType=`, {
        contentType: 'image/jpeg',
        content: jpeg,
        addressType: 'home',
      });
    }

    expect((await call('token-ann', 'DELETE', `/users/${ann}`)).status).toBe(200);

    // Read from the table, since over HTTP a deleted record answers 404 whether or not its
    // pictures are gone.
    const left = [...server.api.state.store.table(picturesTable).values()];
    expect(left.map((entry) => [entry.userID, entry.kind])).toEqual([
      [bob, 'profile'],
      [bob, 'property'],
    ]);
  });

  it('forgets every picture on reset', async () => {
    const id = await recordOf('token-ann');
    await call('token-ann', 'POST', `/users/${id}/images/profile`, {
      contentType: 'image/png',
      content: png,
    });
    server.api.state.reset();
    // Checked in the table for the same reason: a 404 could come from a missing record as well as
    // from a missing picture.
    expect(server.api.state.store.table(picturesTable).size).toBe(0);
  });
});
