import { QEXTheme } from '@/core/theme';
import { TryAgainButton } from './try-again-button';
import './load-failure.css';

export const loadFailureTitle = 'This part of the app could not be loaded.';
export const loadFailureText = 'Please check your connection and try again.';

/**
 * A whole page saying that a part of the app (its code, fetched on demand) could not be loaded,
 * with a way to try again. It needs nothing of the app, so it also serves before the app exists.
 */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ion-page qex-load-failure qex-page-background">
      <div className="qex-load-failure__column" role="alert">
        <h1 style={QEXTheme.textStyle({ fontSize: 24, fontWeight: 700 })}>{loadFailureTitle}</h1>
        <p style={QEXTheme.textStyle({ fontSize: 16 })}>{loadFailureText}</p>
      </div>
      <TryAgainButton onPressed={onRetry} />
    </div>
  );
}
