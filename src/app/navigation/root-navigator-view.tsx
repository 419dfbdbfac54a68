import type { Navigator } from './navigator';
import { OverlayView } from './overlay-view';
import { StackView } from './stack-view';

/** The root stack: its pages, with the dialogs and sheets over them. */
export function RootNavigatorView({ navigator }: { navigator: Navigator }) {
  return (
    <>
      <StackView navigator={navigator} />
      <OverlayView navigator={navigator} />
    </>
  );
}
