import type { ReactNode } from 'react';
import type { Navigator, OverlayOptions } from '@/core/navigation/navigator';

/** An open dialog, which its screen closes itself. */
export interface DialogHandle<R = unknown> {
  /** Settles when the dialog closes, in whatever way, with its result. */
  readonly closed: Promise<R | undefined>;
  /** Closes exactly this dialog, when it is still open; other routes are left alone. */
  close(result?: R): void;
}

/** Shows a dialog on the root stack and answers its handle. */
export function openDialog<R = unknown>(
  root: Navigator,
  build: () => ReactNode,
  options: OverlayOptions = {},
): DialogHandle<R> {
  const closed = root.showDialog<R>(build, options);
  // The push is synchronous: the dialog is the top entry now.
  const key = root.top?.key;
  return {
    closed,
    close: (result) => {
      if (key !== undefined) root.remove(key, result);
    },
  };
}
