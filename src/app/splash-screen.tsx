import { useEffect, useState } from 'react';
import { TryAgainButton } from '@/ui/try-again-button';
import { useApp } from '@/core/app-context';
import { splashPages } from './navigation/splash-pages';
import { SplashScreenController } from './splash-screen-controller';
import { QEXTheme } from '@/core/theme';
import { useListenable } from '@/core/use-provider';
import { SplashLook } from './splash-look';
import { ToolkitPage } from '@/ui/start-up-toolkit';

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
    <ToolkitPage>
      <SplashLook
        versionLabel={splash.versionLabel}
        retry={
          splash.canRetry && (
            <div className="qex-splash__retry">
              <p role="alert" style={QEXTheme.textStyle({ fontSize: 16 })}>
                {retryText}
              </p>
              <TryAgainButton onPressed={() => splash.retry()} />
            </div>
          )
        }
      />
    </ToolkitPage>
  );
}
