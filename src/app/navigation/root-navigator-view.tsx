import { useListenable } from '../use-provider';
import { PageErrorBoundary } from '../page-error-boundary';
import type { Navigator } from './navigator';
import { NavigatorContext } from './navigator-context';
import { OverlayView } from './overlay-view';

/** Minimal stand-in of the root stack's view: the top page, with the dialogs and sheets over it. */
export function RootNavigatorView({ navigator }: { navigator: Navigator }) {
  useListenable(navigator);
  const page = navigator.pages.at(-1);
  return (
    <NavigatorContext value={navigator}>
      {page && <PageErrorBoundary key={page.key}>{page.build()}</PageErrorBoundary>}
      <OverlayView navigator={navigator} />
    </NavigatorContext>
  );
}
