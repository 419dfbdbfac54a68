import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import type { CSSProperties, DetailedHTMLProps, HTMLAttributes, ReactNode } from 'react';
import './start-up-toolkit.css';

// What the first screen draws of the toolkit, without the toolkit's React package: that package
// is one module, and each of its parts brings its elements' code (tabs, navigation, back button)
// along, into the start-up bundle. The later screens use the package; what they draw is the same.

/** Sets the toolkit up (its configuration and its custom-element build); once, before drawing. */
export function setUpToolkit(config: IonicConfig = {}): void {
  // The custom-element build has no hydration: elements not yet hydrated stay shown.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** The toolkit's app element, around everything the app draws. */
export function ToolkitApp({ children }: { children: ReactNode }) {
  defineApp();
  return <ion-app>{children}</ion-app>;
}

/** A page as the toolkit lays pages out (the toolkit's page component draws the same element). */
export function ToolkitPage({ children }: { children: ReactNode }) {
  return <div className="ion-page">{children}</div>;
}

/**
 * An icon of the icon set drawn in the text's colour, 1em square, from the data URL of its SVG
 * file (`start-up-icons`): an element with the picture as its mask, not the icon set's element.
 */
export function MaskIcon({ icon, className }: { icon: string; className?: string }) {
  const comma = icon.indexOf(',');
  const svg = comma < 0 ? '' : icon.slice(comma + 1);
  const style = {
    '--qex-mask-icon': `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
  } as CSSProperties;
  return (
    <span
      className={className ? `qex-mask-icon ${className}` : 'qex-mask-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLIonAppElement>, HTMLIonAppElement>;
    }
  }
}
