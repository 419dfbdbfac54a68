/*
 * Draws a fixed welcome page whose one action is the button at its foot. Tapping it asks
 * introPages for the profile set-up page and puts that page in place of the current one, so going
 * back does not lead here again. The screen keeps no state and checks nothing about the user, so
 * whoever opens it must already have decided that it applies.
 */
import { IonPage } from '@ionic/react';
import { ParcelIllustration } from '@/ui/parcel-illustration';
import { QEXSafeArea } from '@/ui/qex-safe-area';
import { QexLogo } from '@/ui/qex-logo';
import { introPages } from './navigation/splash-pages';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import './intro-screen.css';

/** Welcomes a confirmed user who has no delivery profile yet, and sends them to set it up. */
export function IntroScreen() {
  // Only the button uses this. The promise of the replacement is dropped, as nothing here waits
  // for the next page's result.
  const navigator = useNavigator();
  return (
    <IonPage>
      <QEXSafeArea bottom={false}>
        <main className="qex-intro qex-page-background">
          <QexLogo />
          <h1
            style={QEXTheme.textStyle({
              fontSize: 36,
              fontWeight: 900,
              color: themeColors.accentRed,
            })}
          >
            WE ARE SO HAPPY YOU ARE HERE!
          </h1>
          <div className="qex-intro__picture">
            <ParcelIllustration width="100%" height="100%" />
          </div>
          <p style={QEXTheme.textStyle({ fontSize: 28, fontWeight: 900 })}>
            Visit your profile to personalise your experience
          </p>
          <p style={QEXTheme.textStyle({ fontSize: 16 })}>
            We use the details in your profile to identify your deliveries.
          </p>
          <button
            type="button"
            className="qex-intro__button"
            onClick={() => void navigator.pushReplacement(introPages.profileSetupScreen(true))}
          >
            <span style={QEXTheme.textStyle({ fontSize: 16, color: '#ffffff' })}>
              Take Me To My Profile
            </span>
          </button>
        </main>
      </QEXSafeArea>
    </IonPage>
  );
}
