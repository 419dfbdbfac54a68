import { InternetConnectionType } from '@/core/network-utils';
import type { QexApp } from '@/core/qex-app';

/**
 * The connection check an editor makes when it opens: the connection kind, with the no-network
 * dialog when there is none and the screen is still shown. Failures reach the caller, which logs
 * them under its own reason.
 */
export async function connectionAtOpening(
  app: Pick<QexApp, 'networkUtils'>,
  isShown: () => boolean,
): Promise<InternetConnectionType | undefined> {
  const type = await app.networkUtils.getInternetConnectionType();
  if (type === InternetConnectionType.none && isShown()) app.networkUtils.noNetworkAlert();
  return type;
}
