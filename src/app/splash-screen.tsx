import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ParcelIllustration } from '@/ui/parcel-illustration';
import { QexLogo } from '@/ui/qex-logo';
import { TryAgainButton } from '@/ui/try-again-button';
import { useApp } from '@/core/app-context';
import { splashPages } from './navigation/splash-pages';
import { SplashScreenController } from './splash-screen-controller';
import { QEXTheme, themeColors } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import './splash-screen.css';

/** Shown when the decision could not finish: the account could not be set up or found. */
export const retryText = 'Sorry, we could not open your account just now. Please try again.';

/**
 * The welcome page shown while the start-up decision runs. It has no controls, except the offer
 * to try again when the decision could not finish.
 */
export function SplashScreen() {
  const app = useApp();
  const [splash] = useState(() => new SplashScreenController(app, splashPages));
  useListenable(splash);
  useEffect(() => splash.start(), [splash]);
  return (
    <IonPage>
      <div className="qex-splash">
        <header className="qex-splash__bar">
          <QexLogo />
        </header>
        <main className="qex-splash__body qex-page-background">
          <h1 className="qex-splash__title">
            <span style={QEXTheme.textStyle({ fontSize: 30, color: themeColors.accentRed })}>
              WELCOME TO
            </span>
            <br />
            <span
              style={QEXTheme.textStyle({
                fontSize: 55,
                fontWeight: 900,
                color: themeColors.accentRed,
              })}
            >
              QEX
            </span>
          </h1>
          <div className="qex-splash__picture">
            <ParcelIllustration width={200} height={400} />
          </div>
          {splash.canRetry && (
            <div className="qex-splash__retry">
              <p role="alert" style={QEXTheme.textStyle({ fontSize: 16 })}>
                {retryText}
              </p>
              <TryAgainButton onPressed={() => splash.retry()} />
            </div>
          )}
          <p style={QEXTheme.textStyle({ fontSize: 18 })}>Version: {splash.versionLabel}</p>
        </main>
      </div>
    </IonPage>
  );
}
