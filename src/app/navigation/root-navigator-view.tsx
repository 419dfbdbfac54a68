import type { Navigator } from '@/core/navigation/navigator';
import { OverlayView } from '@/core/navigation/overlay-view';
import { StackView } from '@/core/navigation/stack-view';

/** The root stack: its pages, with the dialogs and sheets over them. */
export function RootNavigatorView({ navigator }: { navigator: Navigator }) {
  return (
    <>
      <StackView navigator={navigator} />
      <OverlayView navigator={navigator} />
    </>
  );
}
