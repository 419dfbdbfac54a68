import { QEXTheme } from '@/core/theme';
import './map-type-switch.css';

const segments = ['Map', 'Satellite'] as const;

/**
 * The two-segment switch over a map: "Map" (position 0) and "Satellite" (position 1). The chosen
 * segment is green with white text, the other white with black text.
 */
export function MapTypeSwitch({
  selectedIndex,
  onChanged,
}: {
  selectedIndex: number;
  onChanged: (index: number) => void;
}) {
  return (
    <div className="qex-map-type-switch" role="group" aria-label="Map type">
      {segments.map((text, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={text}
            type="button"
            className="qex-map-type-switch__segment"
            aria-pressed={selected}
            data-selected={selected}
            onClick={() => onChanged(index)}
            style={QEXTheme.textStyle({
              color: selected ? '#FFFFFF' : '#000000',
              fontSize: selected ? 14 : 12,
              fontWeight: selected ? 600 : 400,
            })}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
