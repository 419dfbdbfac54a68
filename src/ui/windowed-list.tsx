import { IonContent } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PullToRefresh } from './pull-to-refresh';
import './windowed-list.css';

/** How far beyond the visible part rows are kept drawn, above and below. */
const OVERSCAN_PX = 300;
/** The height assumed for the visible part while it cannot be measured (no layout). */
const FALLBACK_VIEWPORT_PX = 1600;
/**
 * The visible height is followed in steps of this much, rounded up: the rows drawn beyond it cover
 * the rest, and a change of a few pixels (a row of controls above a little taller) draws nothing
 * again.
 */
const VIEWPORT_STEP_PX = 100;
const stepped = (height: number) => Math.ceil(height / VIEWPORT_STEP_PX) * VIEWPORT_STEP_PX;
const steppedHeight = (element: HTMLElement) => stepped(element.clientHeight);
/**
 * Before the first measure: the window's height (a list is never taller). It is read once and
 * again only after the window changed size: reading it lays the page out, which a list mounted
 * with others in one drawing (a page coming into sight) would otherwise pay for.
 */
let knownWindowHeight: number | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (knownWindowHeight = null), { passive: true });
}
const windowHeight = (): number => {
  if (typeof window === 'undefined') return FALLBACK_VIEWPORT_PX;
  // A window not laid out yet (0) is asked again next time.
  knownWindowHeight ||= window.innerHeight;
  return knownWindowHeight ? stepped(knownWindowHeight) : FALLBACK_VIEWPORT_PX;
};
// Read while the module loads, ahead of the first list.
windowHeight();

export interface WindowedListProps<T> {
  /** Every row of the list, in order; only those near the visible part are drawn. */
  items: readonly T[];
  /** A stable key per row (the shipment number, say). */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height a row is taken to have until it has been drawn and measured. */
  estimatedItemHeight: number;
  /** Drawn after the last row: a load-more row, or the empty view of an empty list. */
  footer?: ReactNode;
  /**
   * Pull to refresh: called when the list is pulled down; the indicator stays until the
   * returned promise settles. Without it the list cannot be pulled.
   */
  onRefresh?: () => Promise<void> | void;
  /** Keeps the scroll position across remounts; lists that share a position share one holder. */
  scrollPositionRef?: { current: number };
  /** The accessible name of the list. */
  label?: string;
  /**
   * Whether the list is in sight (true unless told): only a list in sight moves the kept scroll
   * position, and a list kept drawn out of sight takes it up again when it comes back into sight.
   */
  shown?: boolean;
}

/**
 * A scrolling list that draws only the rows near the visible part, so that hundreds of rows keep
 * the page small and smooth: the rows above and below are stood in for by blank space of their
 * measured (or estimated) height. It scrolls on its own, inside the area it is given (give its
 * parent a height), and can be pulled to refresh.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedItemHeight,
  footer,
  onRefresh,
  scrollPositionRef,
  label,
  shown = true,
}: WindowedListProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(windowHeight);

  // The visible height, followed as the area changes size. The observer's first report comes
  // with the first layout, so the drawing of a list does not wait on a layout of its own.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setViewport(steppedHeight(element));
      return;
    }
    const observer = new ResizeObserver(() => {
      // An area out of the layout (a hidden tab) has no height to follow.
      if (element.clientHeight > 0) setViewport(steppedHeight(element));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Back where the list was left: a list kept out of sight keeps its own place meanwhile, so it
  // takes up the kept position, the top included, when it comes back into sight.
  const ownPosition = useRef(0);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    const start = scrollPositionRef?.current ?? 0;
    if (start !== ownPosition.current) {
      void content.current?.scrollToPoint(0, start, 0).catch(() => undefined);
    }
  }, [scrollPositionRef, shown]);

  // Drawn rows report their real height; a change redraws the window.
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [rowObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) =>
          setHeights((old) => {
            let next: Map<string, number> | null = null;
            for (const entry of entries) {
              const target = entry.target as HTMLElement;
              const key = target.dataset.rowKey;
              const height = target.offsetHeight;
              if (key === undefined || height === 0 || old.get(key) === height) continue;
              next ??= new Map(old);
              next.set(key, height);
            }
            return next ?? old;
          }),
        ),
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rowObserver) return;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );

  const keys = items.map(itemKey);
  const offsets: number[] = [0];
  for (const key of keys) {
    offsets.push((offsets.at(-1) ?? 0) + (heights.get(key) ?? estimatedItemHeight));
  }
  const total = offsets.at(-1) ?? 0;
  const top = scrollTop - OVERSCAN_PX;
  const bottom = scrollTop + (viewport > 0 ? viewport : FALLBACK_VIEWPORT_PX) + OVERSCAN_PX;
  let start = 0;
  while (start < keys.length && (offsets[start + 1] ?? 0) <= top) start += 1;
  let end = start;
  while (end < keys.length && (offsets[end] ?? 0) < bottom) end += 1;

  return (
    <IonContent
      ref={content}
      className="qex-windowed-list"
      // A scrolling area inside a page, not the page's main content (which Ionic would make it).
      role="none"
      scrollEvents
      onIonScroll={(event) => {
        const position = event.detail.scrollTop;
        ownPosition.current = position;
        // Only the list in sight moves the kept position.
        if (scrollPositionRef && shownNow.current) scrollPositionRef.current = position;
        setScrollTop(position);
      }}
    >
      {onRefresh && <PullToRefresh onRefresh={onRefresh} />}
      <div role="list" aria-label={label}>
        <div style={{ height: offsets[start] ?? 0 }} aria-hidden="true" />
        {items.slice(start, end).map((item, offset) => {
          const index = start + offset;
          const key = keys[index] ?? String(index);
          return (
            <div key={key} ref={measure} data-row-key={key} role="listitem">
              {renderItem(item, index)}
            </div>
          );
        })}
        <div style={{ height: total - (offsets[end] ?? total) }} aria-hidden="true" />
      </div>
      {footer}
    </IonContent>
  );
}
