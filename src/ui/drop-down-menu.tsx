import { type ReactNode, useRef } from 'react';
import { QEXTheme } from '@/core/theme';
import { DropDownPanel } from './drop-down-panel';
import { useDialogName } from './use-dialog-name';
import './drop-down-menu.css';

/** Where a drop-down opens: under the box it belongs to, as wide as the box. */
export interface DropDownAnchor {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
}

/** Where a drop-down stands when its opener places it on the screen itself, and how high. */
export interface DropDownFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The anchor of an element as it is laid out now. */
export function anchorOf(element: Element | null): DropDownAnchor {
  const rect = element?.getBoundingClientRect();
  return { left: rect?.left ?? 0, bottom: rect?.bottom ?? 0, width: rect?.width ?? 0 };
}

/** The gap between the box and the drop-down, which the drop-down's pointer spans. */
const POINTER_GAP = 14;

/**
 * The content of a drop-down dialog: a list in the drop-down outline, over a clear barrier; just
 * under its box and at most a third of the screen high, or in the `frame` given. Open it as a
 * dialog on the root navigator; a tap outside closes it.
 */
export function DropDownMenu({
  name,
  anchor,
  frame,
  children,
}: {
  /** The dialog's accessible name. */
  name: string;
  anchor: DropDownAnchor;
  /** Where it stands instead, as high as given; the list scrolls within. */
  frame?: DropDownFrame;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogName(ref, name);
  const place = frame ?? {
    top: anchor.bottom + POINTER_GAP,
    left: anchor.left,
    width: anchor.width,
  };
  return (
    <div
      ref={ref}
      className="qex-drop-down-menu"
      style={{ top: place.top, left: place.left, width: place.width }}
    >
      <DropDownPanel>
        <div
          className="qex-drop-down-menu__list"
          style={frame ? { height: frame.height, maxHeight: 'none' } : undefined}
        >
          {children}
        </div>
      </DropDownPanel>
    </div>
  );
}

/** One row of a drop-down: its text, tappable as a whole. */
export function DropDownRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="qex-drop-down-menu__row" onClick={onTap}>
      <span style={QEXTheme.textStyle({ fontSize: 14 })}>{text}</span>
    </button>
  );
}
