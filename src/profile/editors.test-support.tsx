import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/lib/json-kinds';
import { Navigator } from '@/core/navigation/navigator';
import { StackView } from '@/core/navigation/stack-view';
import { signedInApp } from '@/shipments/shipments.test-support';
import type { MswServer } from '@/testing/msw';
import { renderInApp } from '@/testing/render';
import { fullRecord, userUpdateUrl } from './profile.test-support';

export const updateFailedText = 'The update operation could not be completed. Please try again.';

export interface EditorOptions {
  /** The record on the device; the full demo record when not given. */
  record?: JsonObject;
  offline?: boolean;
  /** The status the server answers the record's update with; a success when not given. */
  status?: number;
}

/**
 * An editor pushed over a page of the More tab, as My Profile opens it, over a signed-in app
 * whose device holds a record; the server takes (or refuses) the record's update.
 */
export async function openEditor(
  server: MswServer,
  name: string,
  build: () => ReactNode,
  options: EditorOptions = {},
) {
  const app = await signedInApp();
  await app.platform.secureStore.write(
    'current_user',
    JSON.stringify(options.record ?? fullRecord()),
  );
  if (options.offline) app.platform.connectivity.set('none');
  server.use(
    http.post(userUpdateUrl, () =>
      options.status === undefined
        ? HttpResponse.json({})
        : new HttpResponse(null, { status: options.status }),
    ),
  );
  const stack = new Navigator('more');
  void stack.push({ name: 'profile', build: () => <p>My Profile</p> });
  const result = stack.push({ name, build });
  renderInApp(<StackView navigator={stack} />, app);
  await act(() => app.platform.clock.advance(0));
  const user = userEvent.setup();
  const save = () => screen.getByRole('button', { name: 'Save' });
  return {
    app,
    stack,
    result,
    user,
    save,
    isRed: () => save().style.background === 'rgb(215, 20, 26)',
    tapSave: async () => {
      await user.click(save());
      await act(() => app.platform.clock.advance(0));
    },
    /** Two taps on Save while the first save runs. */
    tapSaveTwice: async () => {
      const button = save();
      await user.click(button);
      await user.click(button);
      await act(() => app.platform.clock.advance(0));
    },
    names: () => stack.entries.map((entry) => entry.name),
  };
}
