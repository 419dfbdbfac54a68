/*
 * Draws the hub from a table of rows and turns a tap on a row into a page, a web page or a dialog.
 * `supportSections` builds the table from the version text, and the tag of a tapped row goes to
 * `onTap`, which picks the action. The version arrives after the first drawing and feeds both the
 * last row's title and the arguments of the release notes. Two effects do the work after layout:
 * one reads the version, the other may push the profile.
 */
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  arrowForward,
  documentTextOutline,
  helpCircleOutline,
  mail,
  openOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useApp } from '@/core/app-context';
import { readVersionText } from '@/core/app-version';
import type { PageSpec } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import { QEXTheme } from '@/core/theme';
import { useStateListener } from '@/core/use-state-listener';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { openWebPage } from './open-web-page';
import { SupportPage } from './support-page';
import './support-screen.css';

/** What a row does when tapped. */
export type SupportTag = 'FAQ' | 'SUP' | 'QUE' | 'SER' | 'REL';

/**
 * The tag serves both as the row's React key and as the case in `onTap`, so it must be unique
 * within its section.
 */
export interface SupportRow {
  readonly title: string;
  readonly icon: string;
  readonly tag: SupportTag;
}

/** The hub's sections in display order, the version filled into the "REL" row. */
export function supportSections(versionText: string): readonly [string, readonly SupportRow[]][] {
  // With "2.3.0(41)" the last title reads "About this app: QEX v2.3.0(41)"; with an empty text it
  // ends at "v". The headings are used as React keys and must differ from each other.
  return [
    [
      'Delivery Support',
      [
        { title: 'Frequently Asked Questions', icon: helpCircleOutline, tag: 'FAQ' },
        { title: 'QEX Support Centre \n(Link to site)', icon: openOutline, tag: 'SUP' },
        { title: 'Send Query About Your Parcel', icon: mail, tag: 'QUE' },
      ],
    ],
    [
      'App Support',
      [
        { title: 'Help Improve Our App Experience', icon: alertCircle, tag: 'SER' },
        { title: `About this app: QEX v${versionText}`, icon: documentTextOutline, tag: 'REL' },
      ],
    ],
  ];
}

/**
 * The support hub, the root page of the Support tab: the FAQs, the support centre's web page,
 * the query form, the feedback form and the release notes, in two sections. When the shell asks
 * (`openProfileOnSupport`), it opens the profile over itself once, after its first layout.
 */
export function SupportScreen({
  openProfileOnSupport,
  profilePage,
  onDrawerOptionTap,
}: {
  /**
   * Counts at the first layout; a later change to true opens nothing.
   */
  openProfileOnSupport: boolean;
  /** The profile page the shell hands the hub to open. */
  profilePage?: PageSpec;
  onDrawerOptionTap?: OnDrawerOptionTap;
}) {
  const app = useApp();
  const navigator = useNavigator();
  // The initialiser keeps one key for the life of the screen; creating it in the body would hand
  // the scaffold a new one at each drawing.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // Empty until the read finishes, and still empty if it fails.
  const [versionText, setVersionText] = useState('');
  // The hub hears the shell's events and acts on none of them.
  useStateListener(() => undefined);

  // loadData: the installed version and build, once.
  useEffect(() => {
    // Cleared by the cleanup below, so a version that arrives after the screen has gone is dropped
    // and not put into state.
    let shown = true;
    readVersionText(app.platform.appInfo)
      .then((text) => {
        if (shown) setVersionText(text);
      })
      .catch((error: unknown) => {
        // A failed read is logged and goes no further: the hub stays usable with an empty version.
        void app.logger.logException(error, stackOf(error), describeError(error), false);
      });
    return () => {
      shown = false;
    };
  }, [app]);

  // afterFirstLayout: the profile, when the shell asked for it.
  const laidOut = useRef(false);
  // The effect runs again when a dependency changes, for instance when the shell passes a new
  // `profilePage` object. The ref stops a second push. It is set before the condition is tested,
  // so the first run decides even when it opens nothing.
  useEffect(() => {
    if (laidOut.current) return;
    laidOut.current = true;
    // Both are needed: a request without a page opens nothing.
    if (openProfileOnSupport && profilePage) void navigator.push(profilePage);
  }, [openProfileOnSupport, profilePage, navigator]);

  // Asks for the connection at the time of the tap, so a change since the hub was drawn counts.
  // With `none` the alert is shown and the stack stays as it is; another type opens the form. This
  // check guards the query row alone.
  const handleInternetAvailability = async (): Promise<void> => {
    if ((await app.networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
      app.networkUtils.noNetworkAlert();
      return;
    }
    // The hub has no parcel to hand over, so the form gets an explicit null.
    void navigator.pushNamed('/send-query-screen', { pastShipment: null });
  };

  // A new tag needs its own case here; without one a tap on its row does nothing, and the compiler
  // does not ask for it, since the function returns nothing.
  const onTap = (tag: SupportTag): void => {
    switch (tag) {
      case 'FAQ':
        void navigator.pushNamed('/FAQ-screen');
        break;
      case 'SUP':
        // Opens outside the tab's stack, so the hub is still the top page afterwards.
        openWebPage(app, app.settings.pages.supportCentre);
        break;
      case 'QUE':
        void handleInternetAvailability();
        break;
      case 'SER':
        void navigator.pushNamed('/feedback-screen');
        break;
      case 'REL':
        // Passes the text as it is at the tap: '' if the read has not finished or has failed.
        void navigator.pushNamed('/release-notes-screen', { version: versionText });
        break;
    }
  };

  // Neither `draggable` nor `keepBottomInset` is given, so the hub is drawn in the plain column
  // without the thumb. A divider precedes each row but the first, so three rows get two dividers.
  // Dividers and icons are hidden from screen readers, which leaves the title as the button's
  // name; the tests find the rows by it.
  return (
    <SupportPage title="Support" scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap}>
      {supportSections(versionText).map(([heading, rows]) => (
        <section key={heading} className="qex-support-hub__section">
          <h2
            className="qex-support-hub__heading"
            style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}
          >
            {heading}
          </h2>
          <ul className="qex-support-hub__box">
            {rows.map((row, index) => (
              <Fragment key={row.tag}>
                {index > 0 && <li className="qex-support-hub__divider" aria-hidden="true" />}
                <li>
                  <button
                    type="button"
                    className="qex-support-hub__row"
                    onClick={() => onTap(row.tag)}
                  >
                    <IonIcon className="qex-support-hub__mark" icon={row.icon} aria-hidden="true" />
                    <span
                      className="qex-support-hub__title"
                      style={QEXTheme.textStyle({ fontSize: 16 })}
                    >
                      {row.title}
                    </span>
                    <IonIcon
                      className="qex-support-hub__arrow"
                      icon={arrowForward}
                      aria-hidden="true"
                    />
                  </button>
                </li>
              </Fragment>
            ))}
          </ul>
        </section>
      ))}
    </SupportPage>
  );
}
