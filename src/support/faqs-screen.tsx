/*
 * Shows two lists of questions and follows the links in their answers. The screen owns the entries
 * and their open flags; a tap flips the flag on the entry itself and then forces a render. Each
 * entry works out its own link and, when it has one, asks the screen for the rich answer through a
 * callback. The link's button leads back to one switch that picks the page or document to open.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { type ReactNode, useId, useReducer, useState } from 'react';
import { useApp } from '@/core/app-context';
import { useNavigator } from '@/core/navigation/navigator-context';
import { InternetConnectionType } from '@/core/network-utils';
import { ProjectStringConstants } from '@/core/project-constants';
import { QEXTheme, themeColors } from '@/core/theme';
import type { OnDrawerOptionTap } from '@/ui/drawer-option';
import { ProfileBackButton } from '@/ui/profile-back-button';
import { ScaffoldKey } from '@/ui/scaffold-key';
import { appFaqs, deliveryFaqs, type FAQLink, type FAQModel, linkOf } from './faq-model';
import { openWebPage } from './open-web-page';
import { SupportPage } from './support-page';
import './faqs-screen.css';

/**
 * Both styles are built once, when the module loads, and shared by the renders that follow.
 */
const plain = QEXTheme.textStyle({ fontSize: 16 });
const linkStyle = QEXTheme.textStyle({
  fontSize: 16,
  color: themeColors.accentRed,
  decoration: 'underline',
});

/**
 * The built-in FAQs in two groups, every entry closed when the screen opens; a tap on a question
 * opens or closes its answer. Three answers end in a link: the query form, the agreement text
 * and the complaints document.
 */
export function FAQsScreen({ onDrawerOptionTap }: { onDrawerOptionTap?: OnDrawerOptionTap }) {
  const app = useApp();
  const navigator = useNavigator();
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  // Built once per mounted screen. The entries are mutable and carry their open state, so building
  // them in the render body would close every answer again at each render.
  const [lists] = useState(() => ({ app: appFaqs(), delivery: deliveryFaqs() }));
  // The count itself is not read. It changes from 0 to 1 to 2 and so on, which is enough to make
  // React render after an entry was changed in place.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  const openLink = async (link: FAQLink): Promise<void> => {
    switch (link) {
      case 'sendQuery':
        // Only the query form asks for the connection first, at the moment of the tap. Without one
        // the alert is shown and the return keeps the form from being pushed.
        if ((await app.networkUtils.getInternetConnectionType()) === InternetConnectionType.none) {
          app.networkUtils.noNetworkAlert();
          return;
        }
        void navigator.pushNamed('/send-query-screen', { pastShipment: null });
        return;
      case 'privacyPolicy':
        void navigator.pushNamed('/privacy-policy-setting');
        return;
      case 'complaintsProcess':
        openWebPage(app, app.settings.pages.complaintsProcess);
        return;
    }
  };

  /** The rich answer of a link entry: its text, then the link (and the text after it). */
  const answerWidget = (entry: FAQModel, link: FAQLink) => {
    const linkButton = (text: string) => (
      <button
        type="button"
        className="qex-inline-link"
        style={linkStyle}
        onClick={() => void openLink(link)}
      >
        {text}
      </button>
    );
    // The spaces inside the labels join the sentence. The complaints answer ends in "viewed" with
    // no space, so the label " here. " supplies it; the query label ends in a space because JSX
    // drops the line break before "from the Delivery Support section".
    return (
      <p className="qex-faq__answer" style={plain}>
        {entry.answer}
        {link === 'sendQuery' ? (
          <>
            {linkButton('‘Send Query About Your Parcel’ ')}
            from the Delivery Support section of the Support page.
          </>
        ) : (
          linkButton(' here. ')
        )}
      </p>
    );
  };

  // The question doubles as the React key, so no two entries of one list may have the same
  // question.
  const _getAppFaqWidget = (list: FAQModel[]) => (
    <ul className="qex-faq__list">
      {list.map((entry) => (
        <FaqEntry
          key={entry.question}
          entry={entry}
          onToggle={() => {
            // The entry object and its list stay the same, so React sees no new state here; the
            // rebuild call after it makes the change visible.
            entry.isExpanded = !entry.isExpanded;
            rebuild();
          }}
          answer={(link) => answerWidget(entry, link)}
        />
      ))}
    </ul>
  );

  const heading = QEXTheme.textStyle({ fontSize: 20, fontWeight: 700 });
  return (
    <SupportPage title="FAQs" scaffoldKey={scaffoldKey} onDrawerOptionTap={onDrawerOptionTap}>
      <ProfileBackButton />
      <p className="qex-support-page__text" style={plain}>
        {ProjectStringConstants.faqSubTitle}
      </p>
      <h2 className="qex-support-page__heading" style={heading}>
        App FAQs
      </h2>
      {_getAppFaqWidget(lists.app)}
      <h2 className="qex-support-page__heading" style={heading}>
        Delivery FAQs
      </h2>
      {_getAppFaqWidget(lists.delivery)}
    </SupportPage>
  );
}

/**
 * Keeps no open state of its own: it reads the flag from the entry on each render and reports taps
 * to its parent. The answer is in the page only while the entry is open.
 */
function FaqEntry({
  entry,
  onToggle,
  answer,
}: {
  entry: FAQModel;
  onToggle: () => void;
  answer: (link: FAQLink) => ReactNode;
}) {
  // Gives each entry its own id, so that the question button can name its answer although many
  // entries share the page.
  const answerId = useId();
  const open = entry.isExpanded;
  // Null for entries without a link, and also for a link entry whose texts match none of the known
  // phrases; both are shown as plain text.
  const link = linkOf(entry);
  return (
    <li className={`qex-faq${open ? ' qex-faq--open' : ''}`}>
      <button
        type="button"
        className="qex-faq__question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={onToggle}
      >
        <span
          style={QEXTheme.textStyle({
            fontSize: 16,
            fontWeight: 700,
            color: open ? themeColors.accentRed : '#000000',
          })}
        >
          {entry.question}
        </span>
        <IonIcon className="qex-faq__mark" icon={open ? remove : add} aria-hidden="true" />
      </button>
      {open && (
        <div id={answerId} className="qex-faq__body">
          {link === null ? (
            <p className="qex-faq__answer" style={plain}>
              {entry.answer}
            </p>
          ) : (
            answer(link)
          )}
        </div>
      )}
    </li>
  );
}
