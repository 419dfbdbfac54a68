import type { Clock, TimerHandle } from '@/platform/clock/clock';
import { ChangeNotifier } from './change-notifier';

/** How long a snack bar stays on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  readonly key: number;
  readonly text: string;
  readonly style: {
    readonly color: string;
    readonly background: string;
    readonly fontSize: number;
  };
}

/** Shows one snack bar at a time at the bottom of the app; a new one replaces the current. */
export class SnackBarMessenger extends ChangeNotifier {
  current: SnackBarMessage | null = null;
  private timer: TimerHandle | undefined;
  private nextKey = 1;

  constructor(private readonly clock: Clock) {
    super();
  }

  show(text: string, style: SnackBarMessage['style']): void {
    this.clock.clearTimer(this.timer);
    this.current = { key: this.nextKey++, text, style };
    this.notifyListeners();
    this.timer = this.clock.setTimeout(() => this.hide(), SNACK_BAR_DURATION_MS);
  }

  hide(): void {
    this.clock.clearTimer(this.timer);
    this.timer = undefined;
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}
