import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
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

/**
 * A scrolling list with a thumb on its right edge that the user can drag. The thumb follows the
 * list's own scrolling, except while it is being dragged, when it follows the finger alone.
 * It fills the nearest positioned box (in a scaffold, the page's content area).
 */
export function DraggableScrollbar({ thumbHeight, controller, children }: DraggableScrollbarProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Where the thumb stands, and how far through the list that is (for assistive technology).
  const [thumb, setThumb] = useState({ top: 0, percent: 0 });
  const [isDragInProcess, setDragInProcess] = useState(false);
  const state = useRef({ barOffset: 0, viewOffset: 0, dragging: false, lastY: 0, lastPixels: 0 });
  const listId = useId();
  const attachList = useCallback(
    (element: HTMLElement | null) => controller.attach(element),
    [controller],
  );

  const barMaxScrollExtent = () => (rootRef.current?.clientHeight ?? 0) - thumbHeight;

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
        style={{ top: thumb.top, height: Math.max(44, thumbHeight) }}
        onPointerDown={onDragStart}
        onPointerMove={onDragUpdate}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
      >
        <span className="qex-draggable-scrollbar__grip" style={{ height: thumbHeight }} />
      </div>
    </div>
  );
}
