/*
 * Takes the feedback form through sending, refusal and failure against a mock server. The opening
 * helper adds a send step to what the support tab set-up returns, and the tests then compare the
 * requests received, the names on the page stack and the visible text. Together they pin the rules
 * that the text goes out untrimmed, that only a 201 answer closes the form, and that one request
 * at most is under way.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { themeColors } from '@/core/theme';
import { answer, heldAnswer } from '@/shipments/shipments.test-support';
import { setupMsw } from '@/testing/msw';
import { feedbackUrl, showInSupportTab, shownTitle } from './support.test-support';

const { server, received } = setupMsw();

const comments = () => screen.getByLabelText<HTMLTextAreaElement>('Comments');
const sendButton = () => screen.getByRole('button', { name: 'Send Feedback' });
const failureText = 'The update operation could not be completed. Please try again.';

async function openFeedback(options: Parameters<typeof showInSupportTab>[3] = {}) {
  const shown = await showInSupportTab(server, '/feedback-screen', {}, options);
  // The 20 matches the delay that the provider waits before it posts; without letting it pass, the
  // request would not have gone out yet.
  const send = async () => {
    await shown.user.click(sendButton());
    await shown.settle(20);
  };
  return { ...shown, send };
}

describe('FeedbackScreen', () => {
  it('sends the comments as typed and puts the thank-you page over the hub', async () => {
    server.use(http.post(feedbackUrl, answer(201)));
    const { names, settle, user, send } = await openFeedback();
    expect(
      screen.getByText(
        'Your feedback is important to us. Kindly leave us some comments about your app experience or review us on the App Store.',
      ),
    ).toBeVisible();
    // The outer spaces are there on purpose: trimming decides only whether the form may be sent,
    // not what is sent.
    await user.type(comments(), '  Quick and clear  ');
    expect(sendButton()).toHaveStyle({ background: themeColors.accentRed });
    await send();

    expect(received.map((request) => request.body)).toEqual([
      JSON.stringify({ feedbackText: '  Quick and clear  ' }),
    ]);
    // The form is gone from the stack and the hub is still below, so going back from the thank-you
    // page does not reopen the form.
    expect(names()).toEqual(['/support-screen', '/feedback-confirmation-screen']);
    expect(screen.getByText('Thank you!')).toBeVisible();
    expect(screen.getByText('We have received your feedback.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await settle();
    expect(shownTitle()).toEqual(['Feedback']);
  });

  it('keeps the button grey for spaces only, and sends nothing', async () => {
    const { user, send } = await openFeedback();
    // Three spaces trim to an empty string, so the form counts as empty.
    await user.type(comments(), '   ');
    expect(sendButton()).toHaveStyle({ background: themeColors.lightGrey });
    await send();
    expect(received).toEqual([]);
  });

  it('stops the comments at 500 characters', async () => {
    const { user } = await openFeedback();
    // Sets 499 characters in one step. Of the three typed afterwards, "b" is the 500th and stays,
    // while "c" and "d" are dropped.
    fireEvent.change(comments(), { target: { value: 'a'.repeat(499) } });
    await user.type(comments(), 'bcd');
    expect(comments().value).toBe(`${'a'.repeat(499)}b`);
  });

  // 200 is in the list because the provider accepts 201 alone, not every success status.
  it.each([200, 500])(
    'counts %i as a failure: the form keeps its text and says the send failed',
    async (status) => {
      server.use(http.post(feedbackUrl, answer(status)));
      const { app, names, user, send } = await openFeedback();
      await user.type(comments(), 'Slow to start');
      await send();
      expect(names()).toEqual(['/support-screen', '/feedback-screen']);
      expect(comments().value).toBe('Slow to start');
      expect(app.snackBarMessenger.current?.text).toBe(failureText);
    },
  );

  it('sends one feedback for taps while it is on its way', async () => {
    const held = heldAnswer(201, null);
    server.use(http.post(feedbackUrl, held.resolver));
    const { names, settle, user } = await openFeedback();
    await user.type(comments(), 'Great');
    // Both clicks fall in one act, before React has rendered the sending state, so only the ref
    // set at the first tap can stop the second. The later click tests the same rule while the
    // answer is held back.
    act(() => {
      fireEvent.click(sendButton());
      fireEvent.click(sendButton());
    });
    await settle(20);
    await user.click(sendButton());
    await settle(20);
    held.release();
    await screen.findByText('Thank you!');
    expect(received).toHaveLength(1);
    expect(names()).toEqual(['/support-screen', '/feedback-confirmation-screen']);
  });

  it('offline shows the no-network dialog and sends nothing', async () => {
    const { user, send } = await openFeedback({ kind: 'none' });
    await user.type(comments(), 'Great');
    await send();
    expect(screen.getByText('Unable to connect.')).toBeVisible();
    // The connection is checked before the provider is called, so no request leaves the form.
    expect(received).toEqual([]);
  });
});
