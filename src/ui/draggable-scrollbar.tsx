import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { appBarClassName } from './qex-app-bar';
import type { ScrollController } from './scroll-controller';
import './draggable-scrollbar.css';

export interface DraggableScrollbarProps {
  /** The height from which the thumb's travel is computed; the thumb is drawn this high too. */
  thumbHeight: number;
  /** The scrolling list's controller. */
  controller: ScrollController;
  /** The list's content. */
  children: ReactNode;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** Where the thumb may stand: below the top of the bar, and whether the list scrolls at all. */
interface Track {
  /** The bar's top: the app bar's bottom, with the list at its top, when the list starts with one. */
  top: number;
  scrollable: boolean;
}

/**
 * A scrolling list with a thumb on its right edge that the user can drag. The thumb follows the
 * list's own scrolling, except while it is being dragged, when it follows the finger alone.
 * It fills the nearest positioned box (in a scaffold, the page's content area).
 *
 * A screen's app bar scrolls with its content, and its inbox button sits on the right edge: the
 * thumb's bar starts below the app bar as it stands at the list's top, so that the thumb's touch
 * area never covers an app-bar control, wherever the list stands (the app bar only moves up).
 * While the list cannot scroll there is no thumb.
 */
export function DraggableScrollbar({ thumbHeight, controller, children }: DraggableScrollbarProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Where the thumb stands, and how far through the list that is (for assistive technology).
  const [thumb, setThumb] = useState({ top: 0, percent: 0 });
  const [isDragInProcess, setDragInProcess] = useState(false);
  const [track, setTrack] = useState<Track>({ top: 0, scrollable: false });
  const trackTop = useRef(0);
  const state = useRef({ barOffset: 0, viewOffset: 0, dragging: false, lastY: 0, lastPixels: 0 });
  const listId = useId();
  const attachList = useCallback(
    (element: HTMLElement | null) => controller.attach(element),
    [controller],
  );

  const barMaxScrollExtent = () =>
    (rootRef.current?.clientHeight ?? 0) - trackTop.current - thumbHeight;

  // The bar's top and whether the list scrolls, measured again whenever the box or the content
  // changes size (a screen's content often arrives after it is first drawn).
  useLayoutEffect(() => {
    const root = rootRef.current;
    const list = controller.viewport;
    if (!root || !list) return undefined;
    const measure = () => {
      const appBar = list.querySelector<HTMLElement>(`.${appBarClassName}`);
      const top = appBar
        ? Math.max(
            0,
            appBar.getBoundingClientRect().bottom -
              root.getBoundingClientRect().top +
              list.scrollTop,
          )
        : 0;
      trackTop.current = top;
      const current = state.current;
      current.barOffset = clamp(current.barOffset, 0, barMaxScrollExtent());
      const scrollable = controller.maxScrollExtent > 0;
      setTrack((was) =>
        was.top === top && was.scrollable === scrollable ? was : { top, scrollable },
      );
      setThumb((was) => (was.top === current.barOffset ? was : { ...was, top: current.barOffset }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    for (const child of Array.from(list.children)) observer.observe(child);
    return () => observer.disconnect();
    // barMaxScrollExtent reads the element at call time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, thumbHeight]);

  const showThumb = () => {
    const viewMax = controller.maxScrollExtent;
    setThumb({
      top: state.current.barOffset,
      percent: viewMax > 0 ? Math.round((controller.offset / viewMax) * 100) : 0,
    });
  };

  // The list's own scrolling moves the thumb by the same share of its range.
  useEffect(() => {
    const current = state.current;
    current.lastPixels = controller.offset;
    const changePosition = () => {
      const pixels = controller.offset;
      const distance = pixels - current.lastPixels;
      current.lastPixels = pixels;
      if (current.dragging || distance === 0) return;
      const viewMax = controller.maxScrollExtent;
      const barMax = barMaxScrollExtent();
      // A list that cannot scroll keeps the thumb at the top.
      current.barOffset =
        viewMax > 0 ? clamp(current.barOffset + (distance * barMax) / viewMax, 0, barMax) : 0;
      current.viewOffset = clamp(current.viewOffset + distance, 0, viewMax);
      showThumb();
    };
    controller.addListener(changePosition);
    return () => controller.removeListener(changePosition);
    // barMaxScrollExtent reads the element at call time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, thumbHeight]);

  const onDragStart = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    state.current.dragging = true;
    state.current.lastY = event.clientY;
    setDragInProcess(true);
  };

  const onDragUpdate = (event: PointerEvent<HTMLDivElement>) => {
    const current = state.current;
    if (!current.dragging) return;
    const distance = event.clientY - current.lastY;
    current.lastY = event.clientY;
    const barMax = barMaxScrollExtent();
    if (distance === 0 || barMax <= 0) return;
    const viewMax = controller.maxScrollExtent;
    current.barOffset = clamp(current.barOffset + distance, 0, barMax);
    current.viewOffset = clamp(
      controller.offset + (distance * viewMax) / barMax,
      controller.minScrollExtent,
      viewMax,
    );
    controller.jumpTo(current.viewOffset);
    current.lastPixels = controller.offset;
    showThumb();
  };

  const onDragEnd = () => {
    state.current.dragging = false;
    setDragInProcess(false);
  };

  return (
    <div className="qex-draggable-scrollbar" ref={rootRef}>
      <div id={listId} className="qex-draggable-scrollbar__list" ref={attachList}>
        {children}
      </div>
      {track.scrollable && (
        <div
          className={`qex-draggable-scrollbar__thumb${
            isDragInProcess ? ' qex-draggable-scrollbar__thumb--dragging' : ''
          }`}
          role="scrollbar"
          aria-label="Scroll"
          aria-controls={listId}
          aria-orientation="vertical"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={thumb.percent}
          tabIndex={-1}
          style={{ top: track.top + thumb.top, height: Math.max(44, thumbHeight) }}
          onPointerDown={onDragStart}
          onPointerMove={onDragUpdate}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
        >
          <span className="qex-draggable-scrollbar__grip" style={{ height: thumbHeight }} />
        </div>
      )}
    </div>
  );
}
