import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/core/use-provider';
import type { SimpleAutoScrollController } from './auto-scroll-controller';

export interface AutoScrollTagProps {
  controller: SimpleAutoScrollController;
  /** The item's index in its list; callers also key the tag by it. */
  index: number;
  children: ReactNode;
  /** The colour the highlight fades to. */
  highlightColor: string;
  /** A disabled tag carries no highlight layer. */
  disabled?: boolean;
}

/**
 * Marks an item of a scroll-to-index list: it registers itself with the controller under its
 * index while it is built, and shows its highlight behind the item.
 */
export function AutoScrollTag({
  controller,
  index,
  children,
  highlightColor,
  disabled = false,
}: AutoScrollTagProps) {
  const [state] = useState(() => controller.createTagState());
  const elementRef = useRef<HTMLDivElement>(null);
  useListenable(state);

  useLayoutEffect(() => {
    state.register(controller, index);
    return () => state.unregister(controller, index);
  }, [state, controller, index]);

  useLayoutEffect(() => {
    state.mount(elementRef.current);
    return () => state.dispose();
  }, [state]);

  return (
    <div ref={elementRef} className="qex-auto-scroll-tag" style={{ position: 'relative' }}>
      {!disabled && (
        <div
          className="qex-auto-scroll-tag__highlight"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: highlightColor,
            opacity: state.highlightController?.value ?? 0,
          }}
        />
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
