/*
 * Checks the shared buttons and marks through what a user meets: roles, names, labels and inline
 * styles. The plain controls are rendered alone with mock callbacks. `TimerButton` needs an app
 * around it, because its countdown follows the app's clock; `renderTimer` sets that up and returns
 * `tick`, which advances the clock by whole seconds. The timer tests count ticks from the first
 * render, and a countdown shows 0 for one tick before the button is ready.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/testing/render';
import { CTAAlternateButton } from './cta-alternate-button';
import { CTAButton } from './cta-button';
import { QEXSwitch } from './qex-switch';
import { RadioButton } from './radio-button';
import { TimerButton } from './timer-button';

describe('CTAButton', () => {
  it('runs its action on every tap whatever its colour', () => {
    const onPressed = vi.fn();
    render(<CTAButton text="Save" color="grey" height={50} onPressed={onPressed} textStyle={{}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Save')).toBeVisible();
  });

  it('shows only the progress circle while loading and ignores taps meanwhile', () => {
    const onPressed = vi.fn();
    render(
      <CTAButton
        text="Continue"
        color="red"
        height={50}
        onPressed={onPressed}
        textStyle={{}}
        showCheck
        isLoading
      />,
    );
    // The label text is gone while loading, but the button is still found by name because
    // `aria-label` carries the text.
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);

    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Continue')).toBeNull();
    // The check mark depends on `showCheck` alone, so loading replaces the label and leaves the
    // mark in place.
    expect(button.querySelector('.qex-cta__check .qex-mask-icon')).not.toBeNull();
  });
});

describe('marks and outlines', () => {
  it('draws no outline on an alternate button without a border, whatever its border colour', () => {
    render(
      <CTAAlternateButton
        text="Cancel"
        borderColor="red"
        backgroundColor="white"
        height={40}
        width={120}
        radius={6}
        showBorder={false}
        onPressed={() => undefined}
        textStyle={{}}
      />,
    );
    // The border colour is used only when `showBorder` is set; otherwise the whole border is
    // `none`.
    expect(screen.getByRole('button', { name: 'Cancel' }).style.borderStyle).toBe('none');
  });

  it('draws a dark grey ring on a transparent fill by default, with a dot when selected', () => {
    const { container, rerender } = render(
      <RadioButton selected={false} outerSize={20} innerSize={8} />,
    );
    const ring = container.querySelector<HTMLElement>('.qex-radio');
    // Both values are read from the inline style, so they show the component's defaults and not a
    // style sheet's.
    expect([ring?.style.background, ring?.style.borderColor]).toEqual([
      'transparent',
      'var(--qex-dark-grey)',
    ]);
    expect(container.querySelector('.qex-radio__dot')).toBeNull();
    rerender(<RadioButton selected outerSize={20} innerSize={8} fillColor="white" />);
    expect(container.querySelector('.qex-radio__dot')).not.toBeNull();
  });

  it('reports a flipped switch and keeps showing the value it is given', () => {
    const onChanged = vi.fn();
    render(
      <QEXSwitch
        value={false}
        onChanged={onChanged}
        activeColor="red"
        label="Push notifications"
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Push notifications' });
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The parent did not pass a new `value`, so the switch stays off although it has reported
    // true.
    expect(toggle).not.toBeChecked();
  });
});

describe('TimerButton', () => {
  const label = () => screen.getByRole('button').textContent;

  // The action's answer matters: false means the resend did not go, while no value counts as
  // success, as the default action gives.
  function renderTimer(
    duration: number,
    onPressed: () => Promise<boolean | void> = () => Promise.resolve(),
  ) {
    const rendered = renderInApp(
      <TimerButton
        duration={duration}
        countdownLabel="Resend available in"
        onPressed={onPressed}
      />,
    );
    const tick = (seconds = 1) => act(() => rendered.app.platform.clock.advance(seconds * 1000));
    return { ...rendered, tick };
  }

  it('counts down from 90 and offers the resend on the 91st tick', async () => {
    const onPressed = vi.fn(() => Promise.resolve());
    const { tick } = renderTimer(90_000, onPressed);
    expect(label()).toBe('Resend available in 90 seconds');

    await tick(89);
    expect(label()).toBe('Resend available in 1 second');
    // A tap during the countdown must not reach the action; the count of calls is checked at the
    // end.
    fireEvent.click(screen.getByRole('button'));
    await tick();
    expect(label()).toBe('Resend available in 0 seconds');
    await tick();
    expect(label()).toBe('Resend email');
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('counts whole seconds only', async () => {
    // 1500 ms is shown as 1 second, the half being dropped, and the button is ready on the second
    // tick.
    const { tick } = renderTimer(1500);
    const seen = [label()];
    await tick();
    seen.push(label());
    await tick();
    seen.push(label());
    expect(seen).toEqual([
      'Resend available in 1 second',
      'Resend available in 0 seconds',
      'Resend email',
    ]);
  });

  it('runs the resend once per tap, and counts again only when it has succeeded', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls `finish`, which holds the resend in flight for
    // as long as needed.
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { tick } = renderTimer(2000, onPressed);
    // A duration of 2000 shows 2, 1 and 0, so the third tick makes the button ready.
    await tick(3);

    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // Five seconds pass with the resend still open: the second tap is dropped and no countdown
    // starts.
    await tick(5);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(label()).toBe('Resend email');

    // The async callback makes `act` flush what follows the promise, so the label is read after
    // the button has handled the success.
    await act(async () => finish());
    expect(label()).toBe('Resend email');
    await tick();
    // The new countdown first shows on the next tick, which has already taken one of the 2
    // seconds.
    expect(label()).toBe('Resend available in 1 second');
  });

  it('stays ready without a countdown after a resend that answers it did not go', async () => {
    const onPressed = vi.fn(() => Promise.resolve(false));
    const { tick } = renderTimer(1000, onPressed);
    await tick(2);
    fireEvent.click(screen.getByRole('button'));
    // A new countdown of 1 second would show its label on the first of these ticks and be over by
    // the last, so the second tap below also has to get through.
    await tick(3);
    expect(label()).toBe('Resend email');
    fireEvent.click(screen.getByRole('button'));
    await tick();
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('stays ready after a failed resend and leaves the failure to the crash reporter', async () => {
    const onPressed = vi.fn(() => Promise.reject(new Error('send failed')));
    const { tick, app } = renderTimer(1000, onPressed);
    await tick(2);

    fireEvent.click(screen.getByRole('button'));
    await tick(3);
    expect(label()).toBe('Resend email');
    // The second tap shows that a rejected action does not leave the button locked as if a resend
    // were still running.
    fireEvent.click(screen.getByRole('button'));
    await tick();
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Each rejection is reported once, so two failed taps give two entries.
    expect(app.platform.crashReporter.reports.map((report) => report.error)).toEqual([
      'Error: send failed',
      'Error: send failed',
    ]);
  });
});
