import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLocalApi, type LocalApi } from '../local-api/server';
import { sendDemoPush } from './push.mjs';
import { readRunFile, removeRunFile, writeRunFile } from './run-file.mjs';

const secret = 'the-run-secret';
let api: LocalApi;
let localApiUrl = '';
let scratch = '';
let runDirectory = '';

beforeAll(async () => {
  api = createLocalApi({
    verifyToken: () => Promise.resolve(null),
    routes: [],
    controlSecret: secret,
  });
  localApiUrl = `http://127.0.0.1:${await api.listen(0)}`;
});
afterAll(() => api.close());
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'qex-push-test-'));
  runDirectory = path.join(scratch, 'run');
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** An app's push channel, as the browser build opens it. */
async function openChannel(token: string) {
  const controller = new AbortController();
  const response = await fetch(`${localApiUrl}/__push/stream?token=${token}&key=key-${token}`, {
    signal: controller.signal,
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let received = '';
  return {
    async nextEvent(): Promise<unknown> {
      while (!/^data: /m.test(received)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        received += value;
      }
      return JSON.parse(/^data: (.*)$/m.exec(received)![1]!) as unknown;
    },
    close: () => controller.abort(),
  };
}

describe('npm run push', () => {
  it('sends a demo message, or the tap on one, to the open app with the run’s secret', async () => {
    writeRunFile(runDirectory, { localApiUrl, controlSecret: secret, pid: process.pid });
    const channel = await openChannel('device-1');
    await expect.poll(() => api.state.push.devices()).toEqual(['device-1']);

    const told = await sendDemoPush({ runDirectory, now: () => 1_766_300_000_000 });
    expect(told).toContain('Sent "Your parcel is out for delivery" to the open app');
    expect(await channel.nextEvent()).toEqual({
      kind: 'message',
      message: {
        messageId: '0:1766300000000%qex-demo',
        data: { shipmentId: '15501000000001' },
        notification: {
          title: 'Your parcel is out for delivery',
          body: 'It arrives today between 10:00 and 12:00.',
        },
      },
    });
    channel.close();

    const again = await openChannel('device-1');
    await sendDemoPush({
      runDirectory,
      shipmentId: '15501000000008',
      title: 'Delivered',
      opened: true,
    });
    expect(await again.nextEvent()).toMatchObject({
      kind: 'opened',
      message: { data: { shipmentId: '15501000000008' }, notification: { title: 'Delivered' } },
    });
    again.close();
  });

  it.each([
    ['no `npm start` runs', null, /`npm start` is not running from this checkout/],
    ['the run file is another run’s', 'a-stale-secret', /local-api refused \/__push\/devices/],
    [
      'no app is open',
      secret,
      /No app has its push channel open: open http:\/\/127\.0\.0\.1:5173\//,
    ],
  ])('says so, and sends nothing, when %s', async (_case, runSecret, reason) => {
    await expect.poll(() => api.state.push.devices()).toEqual([]);
    if (runSecret) {
      writeRunFile(runDirectory, { localApiUrl, controlSecret: runSecret, pid: process.pid });
    }
    await expect(sendDemoPush({ runDirectory })).rejects.toThrow(reason);
  });
});

describe('the run file', () => {
  it('is its user’s alone, read back, and removed only by its own run', () => {
    writeRunFile(runDirectory, { localApiUrl, controlSecret: secret, pid: 41 });
    expect(statSync(runDirectory).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(runDirectory, 'run.json')).mode & 0o777).toBe(0o600);
    // A later run writes over it.
    writeRunFile(runDirectory, { localApiUrl, controlSecret: secret, pid: 42 });
    removeRunFile(runDirectory, 41);
    expect(readRunFile(runDirectory)?.pid).toBe(42);
    removeRunFile(runDirectory, 42);
    expect(readRunFile(runDirectory)).toBeNull();
  });

  it('is never written into a directory that others may enter', () => {
    mkdirSync(runDirectory);
    chmodSync(runDirectory, 0o777);
    expect(() =>
      writeRunFile(runDirectory, { localApiUrl, controlSecret: secret, pid: 1 }),
    ).toThrow(/is not a directory of this user's alone/);
    expect(readRunFile(runDirectory)).toBeNull();
  });
});
