import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import { CTAAlternateButton } from './cta-alternate-button';
import './permission-pop-up.css';

export interface PermissionPopUpProps {
  /** What may not be used, and where to allow it (two lines). */
  title: string;
  /** The reason a failure to open the camera's settings page is logged with. */
  settingsFailureReason?: string;
  /**
   * Opens the settings page of this permission; the dialog closes once it has returned, and a
   * failure is logged with its own text. By default the camera's settings page is opened, the
   * dialog closing at once.
   */
  openSettings?: () => Promise<void>;
}

/**
 * A dialog's contents telling the user that a permission was refused: "Cancel" closes the dialog;
 * "Open Settings" opens the app's page in the system settings and closes the dialog. A failure to
 * open the settings is logged, not shown.
 */
export function PermissionPopUp({
  title,
  settingsFailureReason,
  openSettings,
}: PermissionPopUpProps) {
  const app = useApp();
  const navigator = useNavigator();
  const onOpenSettings = (): void => {
    if (openSettings) {
      openSettings()
        .catch((error: unknown) => {
          void app.logger.logException(error, stackOf(error), describeError(error), false);
        })
        .finally(() => navigator.pop());
      return;
    }
    app.platform.camera.openAppSettings().catch((error: unknown) => {
      void app.logger.logException(error, stackOf(error), settingsFailureReason ?? '', true);
    });
    navigator.pop();
  };
  const red = { fontSize: 16, color: themeColors.accentRed };
  return (
    <div className="qex-permission-pop-up">
      <h2
        className="qex-permission-pop-up__title"
        style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}
      >
        {title}
      </h2>
      <div className="qex-permission-pop-up__buttons">
        <button
          type="button"
          className="qex-permission-pop-up__cancel"
          onClick={() => navigator.pop()}
        >
          <span style={QEXTheme.textStyle({ ...red, fontWeight: 400 })}>Cancel</span>
        </button>
        <div className="qex-permission-pop-up__settings">
          <CTAAlternateButton
            text="Open Settings"
            borderColor={themeColors.accentRed}
            backgroundColor="transparent"
            height={48}
            width="100%"
            radius={4}
            showBorder
            onPressed={onOpenSettings}
            textStyle={QEXTheme.textStyle({ ...red, fontWeight: 700 })}
          />
        </div>
      </div>
    </div>
  );
}
