/*
 * Shows the agreement, the tick row and the button, with one piece of state, isAccepted, deciding
 * the look of the box, the button's colours and what a press does. The list's three items are
 * wrapped in tags that share one scroll controller, which lets a press without the tick find the
 * row by its index. With the tick, the press goes to the root navigator instead.
 */
import { IonPage } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useApp } from '@/core/app-context';
import { QEXTheme, themeColors } from '@/core/theme';
import { bottomSafeAreaBoundary, useAutoScrollController } from '@/ui/auto-scroll-controller';
import { AutoScrollTag } from '@/ui/auto-scroll-tag';
import { CTAAlternateButton } from '@/ui/cta-alternate-button';
import { QEXCheckBox } from '@/ui/qex-check-box';
import { QexLogo } from '@/ui/qex-logo';
import { PrivacyPolicyContent } from './privacy-policy-content';
import './privacy-policy.css';

const red = themeColors.accentRed;
/**
 * This index is used both to render the row and as the scroll and flash target, so the two cannot
 * drift apart. It must differ from 1 and 2, which getListItemWidget gives to the header and the
 * text.
 */
const ACCEPTANCE_ROW = 3;

/**
 * The acceptance of the agreement at the first start: the text, a box to tick, and "Accept and
 * Continue", which leads to the sign-up by mobile number once the box is ticked and otherwise
 * brings the box into view and flashes it. The answer is not stored.
 */
export function PrivacyPolicyScreen() {
  const app = useApp();
  const [isAccepted, setAccepted] = useState(false);
  const scrollController = useAutoScrollController(bottomSafeAreaBoundary);
  // React calls a ref callback with null and then the element again whenever the function's
  // identity changes. Keeping it stable for the same controller avoids detaching the list at each
  // re-render, such as after a tick.
  const attachList = useCallback(
    (element: HTMLElement | null) => scrollController.attach(element),
    [scrollController],
  );

  const _scrollToIndex = async () => {
    // Awaited before the highlight, so that the flash does not start while the row may still be
    // out of view.
    await scrollController.scrollToIndex(ACCEPTANCE_ROW, 'end');
    await scrollController.highlight(ACCEPTANCE_ROW);
  };

  const onAccept = () => {
    if (!isAccepted) {
      void _scrollToIndex();
      return;
    }
    // Replaces this screen rather than stacking on it, so the back action does not return to the
    // acceptance.
    void app.navigators.root.pushReplacementNamed('/signup-phone-screen', { updatePhone: false });
  };

  const getListItemWidget = (index: number) => {
    switch (index) {
      case 1:
        return (
          <header className="qex-privacy-acceptance__header">
            <QexLogo />
            <h1
              className="qex-privacy-acceptance__title"
              style={QEXTheme.textStyle({ fontSize: 26, fontWeight: 900 })}
            >
              Our Privacy Policy and Terms and Conditions
            </h1>
          </header>
        );
      case 2:
        return <PrivacyPolicyContent />;
      // Reached by ACCEPTANCE_ROW. The whole row is one button in the checkbox role, so a tap on
      // the text toggles it too and aria-checked reports the state.
      default:
        return (
          <button
            type="button"
            role="checkbox"
            aria-checked={isAccepted}
            className="qex-privacy-acceptance__row"
            onClick={() => setAccepted((accepted) => !accepted)}
          >
            <QEXCheckBox checked={isAccepted} />
            <span style={QEXTheme.textStyle({ fontSize: 16 })}>
              I have read and accept the policy
            </span>
          </button>
        );
    }
  };

  return (
    <IonPage>
      <main className="qex-privacy-acceptance qex-page-background">
        <div ref={attachList} className="qex-privacy-acceptance__list">
          {[1, 2, ACCEPTANCE_ROW].map((index) => (
            <AutoScrollTag
              key={index}
              controller={scrollController}
              index={index}
              highlightColor="rgba(0, 0, 0, 0.1)"
            >
              <div className="qex-privacy-acceptance__item">{getListItemWidget(index)}</div>
            </AutoScrollTag>
          ))}
        </div>
        <div className="qex-privacy-acceptance__band">
          <CTAAlternateButton
            text="Accept and Continue"
            borderColor={red}
            backgroundColor={isAccepted ? red : '#ffffff'}
            height={50}
            radius={5}
            showBorder
            width="100%"
            textStyle={QEXTheme.textStyle({ fontSize: 16, color: isAccepted ? '#ffffff' : red })}
            onPressed={onAccept}
          />
        </div>
      </main>
    </IonPage>
  );
}
