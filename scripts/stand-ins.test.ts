/*
 * Occupies a port the system picked, expects checkPortsFree to reject naming it, then expects the
 * same call to resolve.
 */
import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import { checkPortsFree } from './stand-ins.mjs';

it('names the port that is taken, and passes once it is free', async () => {
  const blocker = createServer();
  const port = await new Promise<number>((resolve) =>
    blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as { port: number }).port)),
  );
  await expect(checkPortsFree([port])).rejects.toThrow(
    `port ${port} is in use: is \`npm start\` still running?`,
  );
  // Waits for the close, since the port is taken until then.
  await new Promise((resolve) => blocker.close(resolve));
  await expect(checkPortsFree([port])).resolves.toBeUndefined();
});
