// What a running `npm start` tells the commands that drive it (`npm run push`): local-api's
// address and the run's control secret. The file lives outside the checkout, so that no dev
// server ever serves it to a browser, in a directory only its user may enter, and goes when the
// run stops.
import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * @typedef {{ localApiUrl: string, controlSecret: string, pid: number }} RunInfo
 */

/**
 * The run directory of a checkout: one per checkout, since each may run its own stand-ins.
 * @param {string} checkout
 */
export function runDirectoryOf(checkout) {
  const digest = createHash('sha256').update(path.resolve(checkout)).digest('hex').slice(0, 16);
  return path.join(tmpdir(), `qex-start-${digest}`);
}

/**
 * The directory, made when missing, once it is sure to be this user's own and closed to others:
 * anyone could have made a directory of that name in the shared temporary folder first.
 * @param {string} directory
 */
function ownDirectory(directory) {
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  const stats = lstatSync(directory);
  const ownedByUs = typeof process.getuid !== 'function' || stats.uid === process.getuid();
  if (!stats.isDirectory() || !ownedByUs || (stats.mode & 0o077) !== 0) {
    throw new Error(`${directory} is not a directory of this user's alone; remove it and retry`);
  }
  return directory;
}

/** @param {string} directory */
const runFileIn = (directory) => path.join(directory, 'run.json');

/**
 * Writes the run's file, readable by its user only.
 * @param {string} directory
 * @param {RunInfo} info
 */
export function writeRunFile(directory, info) {
  const file = runFileIn(ownDirectory(directory));
  rmSync(file, { force: true });
  writeFileSync(file, JSON.stringify(info), { mode: 0o600, flag: 'wx' });
}

/**
 * The running `npm start`'s file; null when none runs from the checkout.
 * @param {string} directory
 * @returns {RunInfo | null}
 */
export function readRunFile(directory) {
  let text;
  try {
    text = readFileSync(runFileIn(directory), 'utf8');
  } catch {
    return null;
  }
  /** @type {Partial<RunInfo> | null} */
  let info;
  try {
    info = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof info?.localApiUrl !== 'string' || typeof info.controlSecret !== 'string') return null;
  return /** @type {RunInfo} */ (info);
}

/**
 * Removes the run's file, when it is still this run's.
 * @param {string} directory
 * @param {number} pid
 */
export function removeRunFile(directory, pid) {
  if (readRunFile(directory)?.pid === pid) rmSync(runFileIn(directory), { force: true });
}
