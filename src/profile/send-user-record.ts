import type { QexApp } from '@/core/qex-app';

/**
 * Sends the whole local record to the server after a profile edit, and shows the snack bar "The
 * update operation could not be completed. Please try again." unless the server took it: when it
 * refused (false) as much as when nothing could be sent (no record, or one without an update
 * form). The local change stays in every case, marked unsent when the server did not take it.
 * `resendingUnsent` sends a record already marked unsent once more (My Profile's first load).
 * Answers what the send answered.
 */
export async function sendUserRecord(
  app: Pick<QexApp, 'userManagement' | 'showUpdateFailedSnackBar'>,
  { resendingUnsent = false }: { resendingUnsent?: boolean } = {},
): Promise<boolean | null> {
  const { userManagement } = app;
  const user = await userManagement.userFromLocalStorage;
  let sent: boolean | null = null;
  if (user) {
    sent = resendingUnsent
      ? await userManagement.resendUnsentUserRecord(user)
      : await userManagement.updateUserInRemote(user);
  }
  if (sent !== true) app.showUpdateFailedSnackBar();
  return sent;
}
