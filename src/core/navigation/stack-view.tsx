import { Suspense } from 'react';
import { PageErrorBoundary } from '../page-error-boundary';
import { useListenable } from '../use-provider';
import type { Navigator, PageEntry } from './navigator';
import { NavigatorContext, PageEntryContext } from './navigator-context';
import './stack-view.css';

/**
 * One page of a stack, drawn in its navigator's and its entry's context, inside its own error
 * boundary. Only the top page is shown and reachable; a covered one stays mounted, so it keeps
 * its state and scroll position, and is hidden from assistive technology and inert.
 */
export function StackPage({
  navigator,
  entry,
  top,
  pushed,
  className = 'qex-stack__page',
}: {
  navigator: Navigator;
  entry: PageEntry;
  top: boolean;
  /** Slides in as a page pushed over another. */
  pushed: boolean;
  /** In place of the stack's page box (absolute, filling the stack). */
  className?: string;
}) {
  return (
    <div
      className={`${className}${top && pushed ? ' qex-stack__page--pushed' : ''}`}
      style={{ visibility: top ? 'visible' : 'hidden' }}
      aria-hidden={!top}
      inert={!top}
      data-route={entry.name}
    >
      <NavigatorContext value={navigator}>
        <PageEntryContext value={entry}>
          <PageErrorBoundary>
            <Suspense fallback={null}>{entry.build()}</Suspense>
          </PageErrorBoundary>
        </PageEntryContext>
      </NavigatorContext>
    </div>
  );
}

/**
 * Draws a navigator's pages, the top one shown. `inert` makes the whole stack unreachable (while
 * a dialog is shown over it).
 */
export function StackView({ navigator, inert = false }: { navigator: Navigator; inert?: boolean }) {
  const pages = useListenable(navigator).pages;
  return (
    <div className="qex-stack" inert={inert}>
      {pages.map((entry, index) => (
        <StackPage
          key={entry.key}
          navigator={navigator}
          entry={entry}
          top={index === pages.length - 1}
          pushed={index > 0}
        />
      ))}
    </div>
  );
}
