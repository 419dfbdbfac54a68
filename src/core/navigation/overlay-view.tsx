import { Suspense, useEffect, useRef } from 'react';
import { useListenable } from '../use-provider';
import { PageErrorBoundary } from '../page-error-boundary';
import type { Navigator, PageEntry } from './navigator';
import { NavigatorContext } from './navigator-context';
import './overlay-view.css';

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
  useEffect(() => {
    // Move focus into the overlay so that screen readers and keyboards land in it.
    const first = panel.current?.querySelector<HTMLElement>(
      'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    (first ?? panel.current)?.focus();
  }, []);
  const dismiss = (): void => {
    if (entry.barrierDismissible) navigator.remove(entry.key);
  };
  useEffect(() => {
    const element = panel.current;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && topmost && entry.barrierDismissible)
        navigator.remove(entry.key);
    };
    element?.addEventListener('keydown', onKeyDown);
    return () => element?.removeEventListener('keydown', onKeyDown);
  }, [navigator, entry, topmost]);
  return (
    <div className={`qex-overlay qex-overlay--${entry.kind}`} aria-hidden={!topmost}>
      <div className="qex-overlay__barrier" onClick={dismiss} aria-hidden="true" />
      <div ref={panel} className="qex-overlay__panel" role="dialog" aria-modal="true" tabIndex={-1}>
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
 * barrier closes a dismissible one; closing is always a change of the navigator.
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
