import { type RefObject, Suspense, useEffect, useId, useRef, useState } from 'react';
import { useModalFocus } from '../modal-focus';
import { useListenable } from '../use-provider';
import { PageErrorBoundary } from '../page-error-boundary';
import type { Navigator, PageEntry } from './navigator';
import { NavigatorContext } from './navigator-context';
import './overlay-view.css';

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * The id of the panel's first heading, given one when it has none, followed as the content
 * changes (a lazily loaded content draws its heading later).
 */
function useFirstHeadingId(panel: RefObject<HTMLElement | null>, enabled: boolean) {
  const fallbackId = useId();
  const [headingId, setHeadingId] = useState<string | undefined>(undefined);
  useEffect(() => {
    const element = panel.current;
    if (!enabled || !element) return;
    const find = (): void => {
      const heading = element.querySelector<HTMLElement>(headingSelector);
      if (heading && !heading.id) heading.id = `${fallbackId}-title`;
      setHeadingId(heading?.id);
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, enabled, fallbackId]);
  return headingId;
}

function Overlay({
  navigator,
  entry,
  topmost,
}: {
  navigator: Navigator;
  entry: PageEntry;
  topmost: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // Escape is the keyboard's back action: it closes the top panel as the system back does.
  useModalFocus(panel, () => {
    if (topmost && navigator.top === entry) void navigator.maybePop();
  });
  const headingId = useFirstHeadingId(panel, entry.label === undefined);
  const dismiss = (): void => {
    if (entry.barrierDismissible) navigator.remove(entry.key);
  };
  return (
    <div
      className={`qex-overlay qex-overlay--${entry.kind}`}
      aria-hidden={!topmost}
      inert={!topmost}
    >
      <div className="qex-overlay__barrier" onClick={dismiss} aria-hidden="true" />
      <div
        ref={panel}
        className="qex-overlay__panel"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        aria-labelledby={entry.label === undefined ? headingId : undefined}
        tabIndex={-1}
      >
        <NavigatorContext value={navigator}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{entry.build()}</Suspense>
          </PageErrorBoundary>
        </NavigatorContext>
      </div>
    </div>
  );
}

/**
 * Draws the dialogs and bottom sheets of a navigator over its pages, in stack order. A tap on the
 * barrier closes a dismissible one; closing is always a change of the navigator. Each is a modal
 * dialog named by its label or its first heading, holding the focus while it is the top one;
 * those under it are hidden from assistive technology and inert.
 */
export function OverlayView({ navigator }: { navigator: Navigator }) {
  const overlays = useListenable(navigator).entries.filter((entry) => entry.kind !== 'page');
  return overlays.map((entry, index) => (
    <Overlay
      key={entry.key}
      navigator={navigator}
      entry={entry}
      topmost={index === overlays.length - 1}
    />
  ));
}
