import type { ReactNode } from 'react';
import { DraggableScrollbar } from './draggable-scrollbar';
import type { ScrollController } from './scroll-controller';

export interface DraggableScrollBarGenericProps {
  /** Owned by the screen, which may scroll the page through it; the thumb follows. */
  controller: ScrollController;
  /** The page content. */
  child: ReactNode;
}

/** A scrolling page with a draggable thumb, holding the page content as its one item. */
export function DraggableScrollBarGeneric({ controller, child }: DraggableScrollBarGenericProps) {
  return (
    <DraggableScrollbar thumbHeight={40} controller={controller}>
      <div className="qex-draggable-scrollbar__container">{child}</div>
    </DraggableScrollbar>
  );
}
