import { screen, waitFor, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderInApp } from '@/testing/render';
import { NotificationQuestionDialog } from './notification-question-dialog';

// The question is the first thing a new installation shows, before any tap or key: this file's
// page must have had no input before the test, which is why it stands alone.
it('takes the focus without a ring on first paint, and rings only once the keyboard moves it', async () => {
  const { app } = renderInApp(<div />);
  void app.navigators.root.showDialog(() => <NotificationQuestionDialog answer={() => {}} />, {
    barrierDismissible: false,
    name: 'notification-question',
  });
  const dialog = await screen.findByRole('dialog', { name: 'Can we send you notifications?' });
  const deny = within(dialog).getByRole('button', { name: "Don't Allow" });
  await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
  expect(document.activeElement?.matches(':focus-visible')).toBe(false);
  expect(getComputedStyle(deny).outlineStyle).toBe('none');

  await userEvent.keyboard('{Tab}');
  const focused = document.activeElement;
  expect(dialog.contains(focused)).toBe(true);
  expect(focused?.matches(':focus-visible')).toBe(true);
  expect(getComputedStyle(focused as Element).outlineStyle).not.toBe('none');
});
