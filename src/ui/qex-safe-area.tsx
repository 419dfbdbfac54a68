import type { ReactNode } from 'react';
import './qex-safe-area.css';

/** The yellow frame that keeps a screen clear of the status bar, notches and corners. */
export function QEXSafeArea({ children, bottom }: { children: ReactNode; bottom: boolean }) {
  return <div className={`qex-safe-area${bottom ? ' qex-safe-area--bottom' : ''}`}>{children}</div>;
}
