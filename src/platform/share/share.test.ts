import { describe, expect, it, vi } from 'vitest';
import type { ShareRequest } from './share';
import { BrowserShare, type BrowserShareHost } from './share.browser';
import { NativeShare } from './share.native';

/**
 * `url` is also the tail of `text`, as the adapters expect, yet the two differ, so a test can tell
 * whether the link alone or the whole message was copied.
 */
const request: ShareRequest = {
  subject: 'QEX',
  text: 'Shipment Number: 155 \n\nhttps://tracking.test/?con=155',
  url: 'https://tracking.test/?con=155',
  dialogTitle: 'Shipment Number: 155',
};

/** A browser with or without a share sheet and an asynchronous clipboard. */
function browser({
  share,
  writeText,
  execCommand = () => true,
}: {
  /**
   * A function left out here is left out of the host as well, which is how the adapter detects a
   * missing feature.
   */
  share?: () => Promise<void>;
  writeText?: (text: string) => Promise<void>;
  execCommand?: (command: string) => boolean;
}) {
  // Filled by the copy command only; texts given to the asynchronous clipboard do not show up
  // here.
  const copied: string[] = [];
  const field = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() };
  const document = {
    // Hands out the same object each time, so the copy command below can read the value the
    // adapter put into the field, and a test can check that the field was removed.
    createElement: () => field,
    body: { append: vi.fn() },
    execCommand: (command: string) => {
      if (command === 'copy' && execCommand(command)) copied.push(field.value);
      return execCommand(command);
    },
  };
  const host = {
    navigator: {
      ...(share ? { share: vi.fn(share) } : {}),
      ...(writeText ? { clipboard: { writeText: vi.fn(writeText) } } : {}),
    },
    document,
  } as unknown as BrowserShareHost;
  return { adapter: new BrowserShare(host), host, copied, field };
}

describe('BrowserShare', () => {
  it('opens the share sheet with the subject and the whole text', async () => {
    const { adapter, host } = browser({ share: () => Promise.resolve() });
    await expect(adapter.share(request)).resolves.toBe('shared');
    expect(host.navigator.share).toHaveBeenCalledWith({ title: 'QEX', text: request.text });
  });

  it('answers dismissed when the user closes the sheet, and copies nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const { adapter } = browser({
      // The adapter looks for a DOMException with the name AbortError; the message plays no part.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      writeText,
    });
    await expect(adapter.share(request)).resolves.toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', undefined],
    ['the sheet is refused', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('copies the link alone when %s', async (_case, share) => {
    // Collects what the asynchronous clipboard receives, since the list returned by `browser`
    // covers the copy command alone.
    const copied: string[] = [];
    const { adapter } = browser({
      share,
      writeText: (text) => {
        copied.push(text);
        return Promise.resolve();
      },
    });
    await expect(adapter.share(request)).resolves.toBe('copied');
    expect(copied).toEqual([request.url]);
  });

  it('falls back to the copy command without the clipboard, and fails when that fails too', async () => {
    // The clipboard exists but rejects, so the adapter goes on to the copy command, which succeeds
    // by default.
    const working = browser({ writeText: () => Promise.reject(new Error('denied')) });
    await expect(working.adapter.share(request)).resolves.toBe('copied');
    expect(working.copied).toEqual([request.url]);
    expect(working.field.remove).toHaveBeenCalled();

    // Neither a sheet nor a clipboard, and the command answers false: the last step has failed and
    // the share rejects.
    const failing = browser({ execCommand: () => false });
    await expect(failing.adapter.share(request)).rejects.toThrow('could not be copied');
    // The field is removed in a `finally`, so it does not stay in the page after a failure either.
    expect(failing.field.remove).toHaveBeenCalled();
  });
});

describe('NativeShare', () => {
  it('hands the plugin the subject, the text and the sheet title, the link inside the text only', async () => {
    const plugin = { share: vi.fn(() => Promise.resolve({})), canShare: vi.fn() };
    await expect(new NativeShare(plugin).share(request)).resolves.toBe('shared');
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'QEX',
      text: request.text,
      dialogTitle: request.dialogTitle,
    });
  });

  it('answers dismissed for a cancelled sheet and passes other failures on', async () => {
    // Matched by the word "cancel" in any case, so "Share canceled" counts as a dismissal.
    const cancelled = { share: vi.fn(() => Promise.reject(new Error('Share canceled'))) };
    await expect(new NativeShare({ ...cancelled, canShare: vi.fn() }).share(request)).resolves.toBe(
      'dismissed',
    );
    // This message has no "cancel" in it, so the same error reaches the caller.
    const broken = { share: vi.fn(() => Promise.reject(new Error('No activity'))) };
    await expect(new NativeShare({ ...broken, canShare: vi.fn() }).share(request)).rejects.toThrow(
      'No activity',
    );
  });
});
