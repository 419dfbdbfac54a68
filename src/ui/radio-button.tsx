/*
 * Draws a decorative circle, hidden from assistive technology, from the sizes and colours it is
 * given. It keeps no state: the inner dot exists only while `selected` is true.
 */
import './buttons.css';

export interface RadioButtonProps {
  selected: boolean;
  outerSize: number;
  /**
   * React turns the bare number into pixels: 10 gives a dot 10px wide.
   */
  innerSize: number;
  fillColor?: string;
  borderColor?: string;
}

/** A radio mark; the screen's own row handles taps and carries the selected state. */
export function RadioButton({
  selected,
  outerSize,
  innerSize,
  fillColor,
  borderColor,
}: RadioButtonProps) {
  return (
    <span
      className="qex-radio"
      aria-hidden="true"
      data-selected={selected}
      style={{
        width: outerSize,
        height: outerSize,
        background: fillColor ?? 'transparent',
        borderColor: borderColor ?? 'var(--qex-dark-grey)',
      }}
    >
      {selected && (
        <span className="qex-radio__dot" style={{ width: innerSize, height: innerSize }} />
      )}
    </span>
  );
}
