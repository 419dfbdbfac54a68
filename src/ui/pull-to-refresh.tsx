import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { RefresherEventDetail } from '@ionic/core/components';
import { type DetailedHTMLProps, type HTMLAttributes, useCallback, useEffect, useRef } from 'react';

// The refresher's own elements, defined here rather than through the React package's wrappers:
// that package is a single module shared by the first screen, so each wrapper used anywhere
// would bring its element's code into the start-up bundle. Only screens with lists load this.
let defined = false;
function defineElements(): void {
  if (defined) return;
  defineRefresher();
  defineRefresherContent();
  defined = true;
}

export interface PullToRefreshProps {
  /** Called when the content is pulled down; the indicator stays until it settles. */
  onRefresh: () => Promise<void> | void;
}

/** The pull-to-refresh indicator of a scrolling content area (place it inside the content). */
export function PullToRefresh({ onRefresh }: PullToRefreshProps) {
  defineElements();
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  // Listens on the element for as long as it is drawn.
  const attach = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const pulled = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      // The caller handles its own failures; a rejection still ends the indicator.
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => void detail.complete());
    };
    element.addEventListener('ionRefresh', pulled);
    return () => element.removeEventListener('ionRefresh', pulled);
  }, []);

  return (
    <ion-refresher ref={attach} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-refresher-content': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
