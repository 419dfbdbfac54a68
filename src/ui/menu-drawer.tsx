/*
 * Renders the menu as headed sections of buttons, built from the shared list in
 * menuDrawerSections. An item's detail text is its label, its React key and the value reported on
 * a tap, so it has to be unique within its section and changing it also changes what the tap
 * handler receives. The drawer is closed through the scaffold key, while acting on the choice is
 * left to the caller.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Fragment } from 'react';
import { QEXTheme } from '@/core/theme';
import { menuDrawerSections, type OnDrawerOptionTap } from './drawer-option';
import type { ScaffoldKey } from './scaffold-key';

/** The menu drawer: links to the profile, the support screens and the legal texts. */
export function MenuDrawer({
  scaffoldKey,
  onDrawerOptionTap,
}: {
  scaffoldKey: ScaffoldKey;
  /**
   * May be undefined; a tap on an item then just closes the drawer.
   */
  onDrawerOptionTap: OnDrawerOptionTap | undefined;
}) {
  return (
    <div className="qex-drawer__panel">
      <button
        type="button"
        className="qex-drawer__close qex-drawer__close--corner"
        aria-label="Close menu"
        onClick={() => scaffoldKey.closeDrawer()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <nav className="qex-menu" aria-label="Menu">
        {menuDrawerSections.map((section) => (
          <section key={section.heading} className="qex-menu__section">
            <h2 style={QEXTheme.textStyle({ fontSize: 18, fontWeight: 700 })}>{section.heading}</h2>
            <ul className="qex-menu__box">
              {section.items.map((item, index) => (
                <Fragment key={item.detail}>
                  {index > 0 && <li className="qex-menu__divider" aria-hidden="true" />}
                  <li>
                    <button
                      type="button"
                      className="qex-menu__item"
                      style={{ paddingTop: index === 0 ? 12 : 4 }}
                      onClick={() => {
                        // The close is asked for before the choice is reported, so the handler
                        // runs after that request and need not close the menu itself.
                        scaffoldKey.closeDrawer();
                        onDrawerOptionTap?.(item.detail);
                      }}
                    >
                      <span style={QEXTheme.textStyle({ fontSize: 16 })}>{item.detail}</span>
                    </button>
                  </li>
                </Fragment>
              ))}
            </ul>
          </section>
        ))}
      </nav>
    </div>
  );
}
