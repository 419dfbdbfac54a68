import {
  crashReportBodyBytes,
  crashReportTextLimits,
  parseCrashReport,
  type CrashReports,
} from './crash-reports';
import type { FaultList } from './faults';
import { parsePushSend, type PushRelay } from './push-relay';
import { handled, json, type Router } from './router';
import type { Store } from './store';
import { refuseOverlong } from './text-limits';

/** What the control routes act on; tests reach the same objects through `LocalApi.state`. */
export interface LocalApiState {
  /** The latest lines local-api logged, oldest first (a reset keeps them). */
  readonly recentLog: readonly string[];
  readonly store: Store;
  readonly faults: FaultList;
  readonly crashReports: CrashReports;
  readonly push: PushRelay;
  /** Clears data, faults, crash reports and queued push events, then seeds the data again. */
  reset(): void;
}

// Faults never apply to the routes that tests use to drive the stand-in.
const controlPaths = /^\/__(faults|reset|crash-reports|push|outbox|log|users|identity-users)(\/|$)/;

export const isControlPath = (path: string): boolean => controlPaths.test(path);

const ok = json(200, { ok: true });

/**
 * The stand-in's own routes. The browser build uses three, open to it: the health probe, the
 * crash-report upload and its device's push stream (which only the device that opened it first
 * may open again, by its device key). The others drive the stand-in for tests and the start
 * tooling and answer only with the run's control secret.
 */
export function registerControlRoutes(router: Router, state: LocalApiState): void {
  router.add('GET', '/__health', () => ok, { auth: 'none' });

  // What local-api logged, for journeys that check no secret reached its log.
  router.add('GET', '/__log', () => json(200, state.recentLog), { auth: 'control' });

  router.add(
    'POST',
    '/__reset',
    () => {
      state.reset();
      return ok;
    },
    { auth: 'control' },
  );

  router.add(
    'POST',
    '/__faults',
    ({ body }) => {
      const added = state.faults.add(body.json);
      return added.ok ? ok : json(400, { error: added.error });
    },
    { auth: 'control' },
  );
  // Without a body every fault goes; with {method, path}, only that call's.
  router.add(
    'DELETE',
    '/__faults',
    ({ body }) => {
      const cleared = state.faults.clear(body.json);
      return cleared.ok ? ok : json(400, { error: cleared.error });
    },
    { auth: 'control' },
  );

  router.add(
    'POST',
    '/__crash-reports',
    ({ body }) => {
      const parsed = parseCrashReport(body.json);
      if (!parsed.ok) return json(400, { error: parsed.error });
      const overlong = refuseOverlong(body.json, crashReportTextLimits);
      if (overlong) return overlong;
      if (!state.crashReports.add(parsed.report)) {
        return json(429, { error: 'no more crash reports are kept until the next reset' });
      }
      return ok;
    },
    { auth: 'none', maxBodyBytes: crashReportBodyBytes },
  );
  router.add('GET', '/__crash-reports', () => json(200, state.crashReports.list()), {
    auth: 'control',
  });

  router.add(
    'GET',
    '/__push/stream',
    ({ query, req, res }) => {
      const token = query.get('token');
      const key = query.get('key');
      if (!token || !key) return json(400, { error: '"token" and "key" are required' });
      if (!state.push.mayOpen(token, key)) return json(403, { error: 'forbidden' });
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      const detach = state.push.open(token, {
        write: (chunk) => void res.write(chunk),
        close: () => res.end(),
      });
      req.socket.setKeepAlive(true);
      res.on('close', detach);
      return handled;
    },
    { auth: 'none' },
  );
  router.add(
    'POST',
    '/__push/send',
    ({ body }) => {
      const parsed = parsePushSend(body.json);
      if (!parsed.ok) return json(400, { error: parsed.error });
      return json(200, state.push.send(parsed.token, parsed.event));
    },
    { auth: 'control' },
  );
  router.add('GET', '/__push/devices', () => json(200, state.push.devices()), {
    auth: 'control',
  });
}
