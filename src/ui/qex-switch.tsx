import type { CSSProperties } from 'react';
import './buttons.css';

export interface QEXSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: string;
  /** The switch's accessible name. */
  label: string;
}

/** An outlined on/off switch. It shows the value it is given; flipping it only reports the new value. */
export function QEXSwitch({ value, onChanged, activeColor, label }: QEXSwitchProps) {
  return (
    <span className={`qex-switch${value ? '' : ' qex-switch--off'}`}>
      <input
        type="checkbox"
        role="switch"
        className="qex-switch__input"
        aria-label={label}
        checked={value}
        style={{ '--qex-switch-active': activeColor } as CSSProperties}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </span>
  );
}
