import { createContext, type ReactNode, use } from 'react';
import './qex-safe-area.css';

/** Whether a frame further out already keeps its content clear of the bottom edge's inset. */
const BottomInsetKept = createContext<boolean | null>(null);

/**
 * The yellow frame that keeps a screen clear of the status bar, notches and corners: the top,
 * left and right insets always, the bottom one when `bottom` is set.
 *
 * An inset is kept once: a frame inside another (a tab's screen inside the tab shell's frame)
 * adds no padding for the insets the outer one keeps already, only the bottom one when the outer
 * frame left it out and this one asks for it.
 */
export function QEXSafeArea({ children, bottom }: { children: ReactNode; bottom: boolean }) {
  const outerKeepsBottom = use(BottomInsetKept);
  const nested = outerKeepsBottom !== null;
  const padBottom = bottom && outerKeepsBottom !== true;
  const className = [
    'qex-safe-area',
    nested ? 'qex-safe-area--nested' : '',
    padBottom ? 'qex-safe-area--bottom' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <BottomInsetKept value={(outerKeepsBottom ?? false) || bottom}>
      <div className={className}>{children}</div>
    </BottomInsetKept>
  );
}
