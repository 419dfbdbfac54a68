import type { SnackBarMessenger } from '@/core/snack-bar-messenger';
import { themeColors } from '@/core/theme';

const saveFailedText = 'The update operation could not be completed. Please try again.';

/** The one snack bar that screens show when saving a change (or another action) failed. */
export const CustomSnackBar = {
  text: saveFailedText,

  /** Shows the snack bar, with the failed save's text unless given another; returns at once. */
  createSnackBar(messenger: SnackBarMessenger, text: string = saveFailedText): void {
    messenger.show(text, {
      color: themeColors.accentRed,
      background: '#D1D1D1',
      fontSize: 18,
    });
  },
} as const;
