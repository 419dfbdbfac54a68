import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import './photo-sheet.css';

/** What was chosen in a photo sheet; undefined for "Cancel" or a dismissal. */
export type PhotoAction = 'camera' | 'gallery' | 'delete' | undefined;

const rows: readonly { action: Exclude<PhotoAction, undefined> | 'cancel'; title: string }[] = [
  { action: 'camera', title: 'Take Photo' },
  { action: 'gallery', title: 'Choose from Device' },
  { action: 'delete', title: 'Delete Photo' },
  { action: 'cancel', title: 'Cancel' },
];

/**
 * The bottom sheet of the photo screens: take a photo, choose one from the device, delete the
 * one shown (offered only when there is one) or cancel. A row closes the sheet with its action.
 */
export function PhotoSheet({ canDelete, label }: { canDelete: boolean; label: string }) {
  const navigator = useNavigator();
  return (
    <div className="qex-photo-sheet">
      {/* Names the sheet for assistive technology; the rows say the rest. */}
      <h2 className="qex-photo-sheet__title">{label}</h2>
      <ul aria-label={label}>
        {rows
          .filter((row) => row.action !== 'delete' || canDelete)
          .map((row) => (
            <li key={row.action}>
              <button
                type="button"
                onClick={() => navigator.pop(row.action === 'cancel' ? undefined : row.action)}
              >
                <span style={QEXTheme.textStyle({ fontSize: 17 })}>{row.title}</span>
              </button>
            </li>
          ))}
      </ul>
    </div>
  );
}
