import type { QexApp } from '@/core/qex-app';

/**
 * Sends the whole local record to the server after an edit; the update-failed snack bar when
 * nothing could be sent (the record yields no update). A refusal shows nothing: the local change
 * stays either way. Gives what the update gave.
 */
export async function sendProfileRecord(
  app: Pick<QexApp, 'userManagement' | 'showUpdateFailedSnackBar'>,
): Promise<boolean | null> {
  const { userManagement } = app;
  const user = await userManagement.userFromLocalStorage;
  const sent = user ? await userManagement.updateUserInRemote(user) : null;
  if (sent === null) app.showUpdateFailedSnackBar();
  return sent;
}
