import { alertCircle, close } from './start-up-icons';
import { MaskIcon } from './start-up-toolkit';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme } from '@/core/theme';
import './no-network-dialog.css';

/**
 * The standard no-network content: an error mark, the title and text, and a close button that
 * closes the dialog holding it (or does what `onClose` says instead).
 */
export function NoNetworkDialog({ onClose }: { onClose?: () => void } = {}) {
  const navigator = useNavigator();
  return (
    <div className="qex-no-network">
      <MaskIcon icon={alertCircle} className="qex-no-network__icon" />
      <div className="qex-no-network__texts">
        <h2 style={QEXTheme.textStyle({ fontSize: 16, fontWeight: 700 })}>Unable to connect.</h2>
        <p style={QEXTheme.textStyle({ fontSize: 16 })}>
          Please check your internet connection. Some of our features require a connection to work.
        </p>
      </div>
      <button
        type="button"
        className="qex-no-network__close"
        aria-label="Close"
        onClick={() => (onClose ? onClose() : navigator.pop())}
      >
        <MaskIcon icon={close} />
      </button>
    </div>
  );
}

/** Shows the no-network dialog over the app; only its close button closes it. */
export function showNoNetworkAlert(root: Navigator): void {
  void root.showDialog(() => <NoNetworkDialog />, {
    barrierDismissible: false,
    name: 'no-network',
  });
}
