import type { QexApp } from '@/core/qex-app';

/**
 * Sends the whole local record to the server after a profile edit, and shows the snack bar "The
 * update operation could not be completed. Please try again." unless the server took it: when it
 * refused (false) as much as when nothing could be sent (no record, or one without an update
 * form). The local change stays in every case. Answers what the send answered.
 */
export async function sendUserRecord(
  app: Pick<QexApp, 'userManagement' | 'showUpdateFailedSnackBar'>,
): Promise<boolean | null> {
  const user = await app.userManagement.userFromLocalStorage;
  const sent = user ? await app.userManagement.updateUserInRemote(user) : null;
  if (sent !== true) app.showUpdateFailedSnackBar();
  return sent;
}
