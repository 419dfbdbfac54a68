import { type ReactNode, useEffect, useRef } from 'react';
import { useListenable } from '../use-provider';
import type { DialogStack } from './dialog-stack';
import { OverlayView } from './overlay-view';
import { PageInContext } from './stack-view';
import './stack-view.css';
import './dialog-stack-view.css';

/**
 * Draws a dialog's own stack: its first page inside the dialog's frame, and every page pushed on
 * it over the whole screen. While such a page is shown, the frame under it is hidden from
 * assistive technology and out of reach, and the focus moves into the page; it comes back to
 * where it was when the page closes.
 */
export function DialogStackView({
  stack,
  frame,
}: {
  stack: DialogStack;
  /** The dialog around its first page: title, close control and the page. */
  frame: (firstPage: ReactNode) => ReactNode;
}) {
  const [first, ...above] = useListenable(stack).pages;
  const covered = above.length > 0;
  const topKey = above.at(-1)?.key;
  const layer = useRef<HTMLDivElement>(null);
  // The control of the frame that last had the focus: the one that opened the covering page.
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);

  useEffect(() => {
    if (topKey !== undefined) {
      wasCovered.current = true;
      layer.current?.focus();
    } else if (wasCovered.current) {
      wasCovered.current = false;
      if (lastFocused.current?.isConnected) lastFocused.current.focus();
    }
  }, [topKey]);

  return (
    <>
      <div
        className="qex-dialog-stack__frame"
        inert={covered}
        aria-hidden={covered}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocused.current = event.target;
        }}
      >
        {frame(first && <PageInContext navigator={stack} entry={first} />)}
      </div>
      {covered && (
        <div ref={layer} className="qex-dialog-stack__pages" tabIndex={-1}>
          {above.map((entry, index) => {
            const top = index === above.length - 1;
            return (
              <div
                key={entry.key}
                className={`qex-stack__page${top ? ' qex-stack__page--pushed' : ''}`}
                style={{ visibility: top ? 'visible' : 'hidden' }}
                aria-hidden={!top}
                inert={!top}
                data-route={entry.name}
              >
                <PageInContext navigator={stack} entry={entry} />
              </div>
            );
          })}
        </div>
      )}
      <OverlayView navigator={stack} />
    </>
  );
}
