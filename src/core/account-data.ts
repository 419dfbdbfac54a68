/**
 * An object that keeps data of the signed-in account in memory for the whole run (a list state
 * object, a view model, a cache). When the account's data is wiped from the device, because the
 * account is gone or was deleted, every such object is told to drop what it holds: the next
 * account signed in on this device must never be shown any of it, not even for a moment before
 * its own data arrives. Work for the old account still under way (a request, a load) changes
 * nothing once it has been forgotten.
 */
export interface AccountDataHolder {
  forgetAccountData(): void;
}

export function holdsAccountData(value: unknown): value is AccountDataHolder {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<AccountDataHolder>).forgetAccountData === 'function'
  );
}
