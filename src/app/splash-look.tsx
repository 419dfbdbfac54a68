import type { ReactNode } from 'react';
import { ParcelIllustration } from '@/ui/parcel-illustration';
import { QexLogo } from '@/ui/qex-logo';
import { QEXTheme, themeColors } from '@/core/theme';
import './splash-screen.css';

/**
 * What the welcome page shows: the logo, the welcome, the picture and the version line, with the
 * offer to try again when there is one. The page draws it, and the build writes it into the HTML
 * page as its first paint.
 */
export function SplashLook({
  versionLabel,
  retry = null,
}: {
  versionLabel: string;
  retry?: ReactNode;
}) {
  return (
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
        {retry}
        <p style={QEXTheme.textStyle({ fontSize: 18 })}>Version: {versionLabel}</p>
      </main>
    </div>
  );
}
