import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { useApp } from '@/core/app-context';
import type { QexApp } from '@/core/qex-app';
import { withoutTrailingSlashes } from '@/lib/http';
import { useNavigator } from '@/core/navigation/navigator-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { Links } from '@/platform/links/links';
import type { ShipmentSpecificWithServiceName } from '@/shipments/shipment-specific-with-service-name';
import './non-qex-uk-shipment-tracking-popup.css';

/** The name of the courier's global tracking web site, as the pop-up's sentence gives it. */
export const globalTrackingSiteName = 'QEX Global';

const delimiter = '{delimiter_separator}';

/** The link words, the mark, then the plain run that follows them. */
const redirectSentence = `Click here${delimiter} to be redirected to ${globalTrackingSiteName} to track your shipment.`;

const trackingPath =
  '/global-en/home/tracking/tracking-parcel.html?submit=1&tracking-id={trackableNonQexUKShipmentId}';

/** Shown in the pop-up when the tracking page could not be opened. */
export const launchFailedText = 'We could not open the tracking page. Please try again.';

function PopupContent({ shipment }: { shipment: ShipmentSpecificWithServiceName }) {
  const app = useApp();
  const navigator = useNavigator();
  const [launchFailed, setLaunchFailed] = useState(false);
  const parts = redirectSentence.split(delimiter);
  const linkText = parts[0] ?? '';
  const plainText = parts.at(-1) ?? '';
  const url = NonQexUkShipmentTrackingPopup.getNonQexUkShipmentTrackingUrl(
    app.settings.pages.globalTracking,
    shipment.shipmentNumber ?? '',
  );

  const onLinkTap = (event: MouseEvent<HTMLAnchorElement>): void => {
    // The app's own web view must not navigate away: the page opens in the system's browser.
    event.preventDefault();
    setLaunchFailed(false);
    void NonQexUkShipmentTrackingPopup._launchURL(app.platform.links, url).catch(
      (error: unknown) => {
        void app.logger.logException(error, stackOf(error), describeError(error), false);
        setLaunchFailed(true);
      },
    );
  };

  const serviceText = 'This shipment is being delivered by {shipmentServiceTypeName}'.replace(
    '{shipmentServiceTypeName}',
    shipment.serviceDescription ?? '',
  );
  return (
    <div className="qex-other-service">
      <div className="qex-other-service__box">
        <div className="qex-other-service__texts">
          <h2 style={QEXTheme.textStyle({ fontSize: 16 })}>{serviceText}</h2>
          <p style={QEXTheme.textStyle({ fontSize: 16 })}>
            <a
              href={url}
              onClick={onLinkTap}
              style={QEXTheme.textStyle({
                fontSize: 16,
                color: themeColors.accentRed,
                decoration: 'underline',
              })}
            >
              {linkText}
            </a>
            {plainText}
          </p>
          {launchFailed && (
            <p role="alert" style={QEXTheme.textStyle({ color: themeColors.accentRed })}>
              {launchFailedText}
            </p>
          )}
        </div>
        <button
          type="button"
          className="qex-other-service__close"
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** The pop-up telling the user that another of the courier's services delivers a parcel. */
export const NonQexUkShipmentTrackingPopup = {
  /** Shows the pop-up on the root stack; only its close button closes it. */
  showPopup(app: QexApp, shipment: ShipmentSpecificWithServiceName): Promise<unknown> {
    return app.navigators.root.showDialog(() => <PopupContent shipment={shipment} />, {
      barrierDismissible: false,
      name: 'other-service-tracking',
    });
  },

  /**
   * The global tracking page of a shipment: the site's address (a build setting) followed by the
   * tracking path, the number placed in the query as an encoded value.
   */
  getNonQexUkShipmentTrackingUrl(siteAddress: string, shipmentNumber: string): string {
    return (
      withoutTrailingSlashes(siteAddress) +
      trackingPath.replaceAll('{trackableNonQexUKShipmentId}', encodeURIComponent(shipmentNumber))
    );
  },

  /**
   * Opens a web address in the system's browser. Fails with "Could not launch ..." when it is not
   * a web address, or when the system did not take it.
   */
  async _launchURL(links: Links, url: string): Promise<void> {
    let protocol = '';
    try {
      protocol = new URL(url).protocol;
    } catch {
      // Not an address at all: refused below.
    }
    if (protocol !== 'https:' && protocol !== 'http:') {
      throw new Error('Could not launch the tracking page: not a web address');
    }
    try {
      await links.openUrl(url);
    } catch (error) {
      throw new Error(`Could not launch the tracking page: ${describeError(error)}`, {
        cause: error,
      });
    }
  },
} as const;
