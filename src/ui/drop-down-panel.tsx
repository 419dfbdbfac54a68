import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DropDownBorder } from './drop-down-border';
import './drop-down-panel.css';

const border = new DropDownBorder();

/** How far the outline reaches above the panel's box: the arrow's tip. */
const REACH_ABOVE = 20;

/**
 * The white panel, shaped by `DropDownBorder` with a soft grey shadow, in which a screen lists
 * the suggestions of a search field.
 */
export function DropDownPanel({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="qex-drop-down-panel" ref={ref}>
      {size.width > 0 && (
        <svg
          className="qex-drop-down-panel__shape"
          width={size.width}
          height={size.height + REACH_ABOVE}
          viewBox={`0 ${-REACH_ABOVE} ${size.width} ${size.height + REACH_ABOVE}`}
          aria-hidden="true"
        >
          <path
            d={border.getOuterPath({ left: 0, top: 0, right: size.width, bottom: size.height })}
            fill="#ffffff"
          />
        </svg>
      )}
      <div className="qex-drop-down-panel__content">{children}</div>
    </div>
  );
}
