import { createHash, timingSafeEqual } from 'node:crypto';

/** Where the relay writes one device's Server-Sent Events. */
export interface PushSink {
  write(chunk: string): void;
  close(): void;
}

/** A test message, in the shape the app's push messaging reads. */
export interface RelayedMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushKind = 'message' | 'opened';

interface PushEvent {
  readonly kind: PushKind;
  readonly message: RelayedMessage;
}

export interface SendResult {
  /** Streams the event was written to. */
  readonly delivered: number;
  /** 1 when the event waits for its device's next stream, else 0. */
  readonly queued: number;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || isText(value);

type Parsed = { ok: true; token: string | null; event: PushEvent } | { ok: false; error: string };

export function parsePushSend(input: unknown): Parsed {
  if (typeof input !== 'object' || input === null)
    return { ok: false, error: 'a JSON object is needed' };
  const { token, kind = 'message', message } = input as Record<string, unknown>;
  if (!isOptionalText(token) || token === '') return { ok: false, error: '"token" must be text' };
  if (kind !== 'message' && kind !== 'opened')
    return { ok: false, error: '"kind" must be message or opened' };
  if (typeof message !== 'object' || message === null)
    return { ok: false, error: '"message" is missing' };
  const { messageId, data = {}, notification = null } = message as Record<string, unknown>;
  if (!isOptionalText(messageId)) return { ok: false, error: '"message.messageId" must be text' };
  if (typeof data !== 'object' || data === null || !Object.values(data).every(isText)) {
    return { ok: false, error: '"message.data" must map names to texts' };
  }
  if (notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    if (typeof notification !== 'object' || !isOptionalText(title) || !isOptionalText(body)) {
      return { ok: false, error: '"message.notification" must hold a title and a body' };
    }
  }
  const note = notification as { title?: string | null; body?: string | null } | null;
  return {
    ok: true,
    token: token ?? null,
    event: {
      kind,
      message: {
        messageId: messageId ?? null,
        data: data as Record<string, string>,
        notification: note ? { title: note.title ?? null, body: note.body ?? null } : null,
      },
    },
  };
}

interface Stream {
  readonly sink: PushSink;
  readonly keepAlive: ReturnType<typeof setInterval>;
}

const eventChunk = (event: PushEvent): string => `data: ${JSON.stringify(event)}\n\n`;

/**
 * The browser build's local push channel. Each device (push token) may hold several open
 * streams; an event sent to a device with none waits for its next stream, as a push service
 * holds messages for a device that is offline.
 */
export class PushRelay {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly queued = new Map<string, PushEvent[]>();
  /** Each device's key (as a digest), bound when the device first opens a stream. */
  private readonly deviceKeys = new Map<string, Buffer>();

  constructor(private readonly keepAliveMs = 15_000) {}

  /**
   * Whether a stream of this device may be opened with this key. A device token is only the
   * device's address, which its user record and the device list show; its key never leaves the
   * device. The first opening binds the key to the token for the run, and only that key opens
   * the device's stream again, so nobody who merely knows the address can read its messages.
   */
  mayOpen(token: string, key: string): boolean {
    const digest = createHash('sha256').update(key).digest();
    const bound = this.deviceKeys.get(token);
    if (!bound) {
      this.deviceKeys.set(token, digest);
      return true;
    }
    return timingSafeEqual(bound, digest);
  }

  /** Opens a stream for a device, delivers what waited for it; returns the detach function. */
  open(token: string, sink: PushSink): () => void {
    let streams = this.streams.get(token);
    if (!streams) {
      streams = new Set();
      this.streams.set(token, streams);
    }
    for (const event of this.queued.get(token) ?? []) sink.write(eventChunk(event));
    this.queued.delete(token);
    const stream: Stream = {
      sink,
      keepAlive: setInterval(() => sink.write(': keep-alive\n\n'), this.keepAliveMs),
    };
    streams.add(stream);
    return () => this.detach(token, stream);
  }

  private detach(token: string, stream: Stream): void {
    clearInterval(stream.keepAlive);
    const streams = this.streams.get(token);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) this.streams.delete(token);
  }

  /** Sends to one device's streams, or to every open stream when no token is given. */
  send(token: string | null, event: PushEvent): SendResult {
    const targets = token === null ? [...this.streams.values()] : [this.streams.get(token)];
    let delivered = 0;
    for (const stream of targets.flatMap((streams) => [...(streams ?? [])])) {
      stream.sink.write(eventChunk(event));
      delivered += 1;
    }
    if (delivered > 0 || token === null) return { delivered, queued: 0 };
    this.queued.set(token, [...(this.queued.get(token) ?? []), event]);
    return { delivered: 0, queued: 1 };
  }

  /** Tokens with at least one open stream. */
  devices(): string[] {
    return [...this.streams.keys()];
  }

  clearQueues(): void {
    this.queued.clear();
  }

  /** Ends every stream (the server is stopping). */
  closeAll(): void {
    for (const [token, streams] of [...this.streams]) {
      for (const stream of [...streams]) {
        this.detach(token, stream);
        stream.sink.close();
      }
    }
  }
}
