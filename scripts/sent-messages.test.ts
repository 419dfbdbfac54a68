/*
 * Drives the sent-message watcher by hand against a local HTTP server and checks the exact lines
 * it prints. Each test changes the shared lists, awaits poll, then compares what the print
 * callback collected. The request handler reads the lists when a request arrives, so a change
 * shows at the next poll. Server, lists and origin are set anew before each test.
 */
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchSentMessages } from './sent-messages.mjs';

// One server plays both the emulator's lists and local-api's outbox, which answers only with
// the secret.
const secretHeader = 'x-local-api-secret';
const secret = 'run-secret';
const lists = {
  verificationCodes: [] as Record<string, string>[],
  oobCodes: [] as Record<string, string>[],
  outbox: [] as Record<string, string>[],
};
let server: Server;
let origin = '';

beforeEach(async () => {
  lists.verificationCodes = [];
  lists.oobCodes = [];
  lists.outbox = [];
  server = createServer((request, response) => {
    const send = (body: unknown) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.url === '/emulator/v1/projects/demo-qex/verificationCodes') {
      send({ verificationCodes: lists.verificationCodes });
    } else if (request.url === '/emulator/v1/projects/demo-qex/oobCodes') {
      send({ oobCodes: lists.oobCodes });
    } else if (request.url === '/__outbox' && request.headers[secretHeader] === secret) {
      send(lists.outbox);
    } else {
      response.writeHead(403).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listen has
  // called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterEach(() => new Promise((resolve) => server.close(resolve)));

/**
 * The interval of 60 s outlasts a test, so no poll timed by it falls between the explicit ones.
 */
function watch() {
  const printed: string[] = [];
  const watcher = watchSentMessages({
    emulatorUrl: origin,
    localApiUrl: origin,
    controlSecretHeader: secretHeader,
    controlSecret: secret,
    print: (line) => printed.push(line),
    intervalMs: 60_000,
  });
  return { printed, watcher };
}

/**
 * Reads origin when called, because the port changes with each test's server.
 */
const emulatorLink = (code: string) =>
  `${origin}/emulator/action?mode=verifyEmail&lang=en&oobCode=${code}&apiKey=fake-api-key`;

describe('the messages the stand-ins send', () => {
  it('prints each SMS code and each e-mail link once, as it appears, the outbox’s too', async () => {
    const { printed, watcher } = watch();
    await watcher.poll();
    expect(printed).toEqual([]);

    lists.verificationCodes.push({
      phoneNumber: '+447700900123',
      code: '123456',
      sessionInfo: 's1',
    });
    lists.oobCodes.push({
      email: 'ann@example.com',
      requestType: 'VERIFY_EMAIL',
      oobCode: 'c1',
      oobLink: emulatorLink('c1'),
    });
    // The second poll sees unchanged lists and must add nothing; comparing the whole array would
    // reveal a repeated line.
    await watcher.poll();
    await watcher.poll();
    expect(printed).toEqual([
      'SMS to +447700900123: 123456',
      `E-mail to ann@example.com (verify the address): ${emulatorLink('c1')}`,
    ]);

    // A further address: local-api mails the link the emulator made, which both list.
    lists.oobCodes.push({
      email: 'ann.work@example.com',
      requestType: 'VERIFY_EMAIL',
      oobCode: 'c2',
      oobLink: emulatorLink('c2'),
    });
    // This link ends in an extra continueUrl, so it differs as text from the emulator's, yet one
    // line is expected for both.
    lists.outbox.push({
      email: 'ann.work@example.com',
      link: `${emulatorLink('c2')}&continueUrl=x`,
    });
    // A resend of the same number: a new code of its own.
    lists.verificationCodes.push({
      phoneNumber: '+447700900123',
      code: '654321',
      sessionInfo: 's2',
    });
    await watcher.poll();
    // Skips the two lines already checked: three records were added, but c2 is in two lists, so
    // two new lines remain.
    expect(printed.slice(2)).toEqual([
      'SMS to +447700900123: 654321',
      `E-mail to ann.work@example.com (verify the address): ${emulatorLink('c2')}`,
    ]);
    watcher.stop();
  });

  it('starts again after a reset empties the lists, and waits for a stand-in that is not up yet', async () => {
    const { printed, watcher } = watch();
    await new Promise((resolve) => server.close(resolve));
    // With the server closed this poll must still resolve; a rejection would fail the test.
    await watcher.poll();
    expect(printed).toEqual([]);
    // Reuses the old port because the watcher was given its URLs when it was created.
    server.listen(Number(new URL(origin).port), '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));

    lists.verificationCodes.push({
      phoneNumber: '+447700900123',
      code: '111111',
      sessionInfo: 's1',
    });
    await watcher.poll();
    lists.verificationCodes = [];
    // Lets the watcher see the empty list before s9 arrives; otherwise it would only see one
    // record replaced by another.
    await watcher.poll();
    lists.verificationCodes.push({
      phoneNumber: '+447700900123',
      code: '222222',
      sessionInfo: 's9',
    });
    lists.oobCodes.push({
      email: 'ann@example.com',
      requestType: 'VERIFY_AND_CHANGE_EMAIL',
      oobCode: 'c3',
      oobLink: emulatorLink('c3'),
    });
    await watcher.poll();
    expect(printed).toEqual([
      'SMS to +447700900123: 111111',
      'SMS to +447700900123: 222222',
      `E-mail to ann@example.com (confirm the new address): ${emulatorLink('c3')}`,
    ]);
    watcher.stop();
  });
});
