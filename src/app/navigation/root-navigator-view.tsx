import type { Navigator } from '@/core/navigation/navigator';
import { OverlayView } from '@/core/navigation/overlay-view';
import { StackView } from '@/core/navigation/stack-view';
import { useListenable } from '@/core/use-provider';

/**
 * The root stack: its pages, with the dialogs and sheets over them. While one is shown the pages
 * are inert, so that neither a tap nor the keyboard nor a screen reader gets behind it.
 */
export function RootNavigatorView({ navigator }: { navigator: Navigator }) {
  const covered = useListenable(navigator).entries.some((entry) => entry.kind !== 'page');
  return (
    <>
      <StackView navigator={navigator} inert={covered} />
      <OverlayView navigator={navigator} />
    </>
  );
}
