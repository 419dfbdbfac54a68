import type { AccountDataHolder } from '@/core/account-data';

/**
 * What the My Profile screen shares with the sign-up flows for the whole run: which e-mail slot an
 * add, change or removal targets ("primary", "secondary%add", "secondary%edit", "tertiary%add",
 * "tertiary%edit"), or null when none does.
 */
export class ProfileScreenStatics implements AccountDataHolder {
  emailType: string | null = null;

  /** The account's data is wiped: no change of its e-mail addresses is under way any more. */
  forgetAccountData(): void {
    this.emailType = null;
  }
}
