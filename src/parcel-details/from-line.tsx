import { QEXTheme } from '@/core/theme';

/** "From:" and the first sender's name in capitals. */
export function FromLine({ name }: { name: string }) {
  return (
    <p className="qex-parcel-details__from">
      <span style={QEXTheme.textStyle({ fontSize: 16 })}>From:</span>{' '}
      <strong style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>{name}</strong>
    </p>
  );
}
