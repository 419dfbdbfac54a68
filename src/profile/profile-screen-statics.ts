/**
 * What the My Profile screen shares with the sign-up flows for the whole run: which e-mail slot an
 * add, change or removal targets ("primary", "secondary%add", "secondary%edit", "tertiary%add",
 * "tertiary%edit"), or null when none does.
 */
export class ProfileScreenStatics {
  emailType: string | null = null;
}
