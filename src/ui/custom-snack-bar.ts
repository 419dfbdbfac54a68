import type { SnackBarMessenger } from '@/core/snack-bar-messenger';
import { themeColors } from '@/core/theme';

/** The one snack bar that screens show when saving a change failed. */
export const CustomSnackBar = {
  text: 'The update operation could not be completed. Please try again.',

  /** Shows the snack bar; returns at once. */
  createSnackBar(messenger: SnackBarMessenger): void {
    messenger.show(CustomSnackBar.text, {
      color: themeColors.accentRed,
      background: '#D1D1D1',
      fontSize: 18,
    });
  },
} as const;
