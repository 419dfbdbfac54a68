import type { CSSProperties } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { themeVariables } from '@/core/theme';
import { SplashLook } from './splash-look';

/**
 * The page's first paint, written into the HTML page by the build: the welcome page as it looks
 * before the app's code has run, with the theme's colours it would otherwise set. The app draws
 * the same welcome page in its place once it starts; until then this copy is hidden from
 * assistive technology, which meets the app's own.
 */
export function firstPaintMarkup(): string {
  const theme = themeVariables() as CSSProperties;
  return renderToStaticMarkup(
    <div className="qex-first-paint" aria-hidden="true" style={theme}>
      <SplashLook versionLabel="" />
    </div>,
  );
}
