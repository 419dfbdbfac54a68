import { Activity, Suspense } from 'react';
import { PageErrorBoundary } from '../page-error-boundary';
import { useListenable } from '../use-provider';
import type { Navigator, PageEntry } from './navigator';
import { NavigatorContext, PageEntryContext } from './navigator-context';
import './stack-view.css';

/**
 * Draws a navigator's pages. Every page stays mounted while it is covered, so it keeps its state
 * and scroll position; only the top one is shown and reachable: the covered ones are hidden from
 * assistive technology and inert. `inert` makes the whole stack unreachable (while a dialog is
 * shown over it).
 */
export function StackView({ navigator, inert = false }: { navigator: Navigator; inert?: boolean }) {
  const { pages, prepared } = useListenable(navigator);
  // One list, so that a prepared page keeps what it drew when it becomes one of the pages.
  const drawn = prepared ? [...pages, prepared] : pages;
  return (
    <div className="qex-stack" inert={inert}>
      {drawn.map((entry, index) => {
        const ahead = entry === prepared;
        const top = !ahead && index === pages.length - 1;
        return (
          <div
            key={entry.key}
            className={`qex-stack__page${top && index > 0 ? ' qex-stack__page--pushed' : ''}`}
            style={{ visibility: top ? 'visible' : 'hidden' }}
            aria-hidden={!top}
            inert={!top}
            data-route={entry.name}
          >
            <Activity mode={ahead ? 'hidden' : 'visible'}>
              <PageInContext navigator={navigator} entry={entry} />
            </Activity>
          </div>
        );
      })}
    </div>
  );
}

/** One page of a stack, in the stack's and its entry's context, with its own error boundary. */
export function PageInContext({ navigator, entry }: { navigator: Navigator; entry: PageEntry }) {
  return (
    <NavigatorContext value={navigator}>
      <PageEntryContext value={entry}>
        <PageErrorBoundary>
          <Suspense fallback={null}>{entry.build()}</Suspense>
        </PageErrorBoundary>
      </PageEntryContext>
    </NavigatorContext>
  );
}
