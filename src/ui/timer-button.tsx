import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { QEXTheme, themeColors } from '@/core/theme';
import type { TimerHandle } from '@/platform/clock/clock';
import { CTAButton } from './cta-button';

export interface TimerButtonProps {
  /** Length of the countdown in milliseconds; only whole seconds count. */
  duration: number;
  countdownLabel: string;
  /** The action; it answers false when it did not go, which starts no new countdown. */
  onPressed: () => Promise<boolean | void>;
}

const READY_LABEL = 'Resend email';

/**
 * Counts down a second at a time from the whole seconds of `duration` to 0, then offers "Resend
 * email". A tap then runs the action once; the countdown starts again when the action has gone
 * (an action that answers false leaves "Resend email" offered). Taps while counting, or while
 * the action runs, do nothing.
 */
export function TimerButton({ duration, countdownLabel, onPressed }: TimerButtonProps) {
  const { platform, zone } = useApp();
  const { clock } = platform;
  const seconds = Math.floor(duration / 1000);
  const [elapsed, setElapsed] = useState(0);
  const [counting, setCounting] = useState(true);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const busy = useRef(false);
  const shown = useRef(true);

  // The display follows the ticks: after a restart it keeps "Resend email" until the first one.
  const start = useCallback(() => {
    clock.clearTimer(timer.current);
    let ticks = 0;
    timer.current = clock.setInterval(() => {
      ticks += 1;
      if (ticks > seconds) {
        clock.clearTimer(timer.current);
        timer.current = undefined;
      }
      setElapsed(ticks);
      setCounting(ticks <= seconds);
    }, 1000);
  }, [clock, seconds]);

  useEffect(() => {
    shown.current = true;
    start();
    return () => {
      shown.current = false;
      clock.clearTimer(timer.current);
    };
  }, [start, clock]);

  const onTap = (): void => {
    if (timer.current !== undefined || busy.current) return;
    busy.current = true;
    onPressed().then(
      (went) => {
        busy.current = false;
        // An action may close the button's own dialog: a button that has gone counts no more.
        if (shown.current && went !== false) start();
      },
      (error: unknown) => {
        busy.current = false;
        zone.handleUncaught(error);
      },
    );
  };

  const remaining = seconds - elapsed;
  const label = counting
    ? `${countdownLabel} ${remaining} ${remaining === 1 ? 'second' : 'seconds'}`
    : READY_LABEL;
  return (
    <CTAButton
      text={label}
      height={60}
      color={
        counting
          ? `color-mix(in srgb, ${themeColors.midGrey} 80%, transparent)`
          : themeColors.accentRed
      }
      textStyle={QEXTheme.textStyle({ fontSize: 15, color: '#ffffff', fontWeight: 700 })}
      inactive={counting}
      onPressed={onTap}
    />
  );
}
