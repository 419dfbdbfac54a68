/*
 * Renders the agreement as numbered sections and handles its one link, which starts a mail to
 * support. The text is built on each render from the legal settings, which fill in the company
 * details, and from a ready-made link element that is placed inside the App Support section. A
 * click on that link is taken away from the browser and handed to the platform's link service, so
 * that a device without a mail app gets a message instead of nothing. Failures on that path are
 * logged and do not reach the page.
 */
import type { MouseEvent, ReactNode } from 'react';
import { useApp } from '@/core/app-context';
import type { QexApp } from '@/core/qex-app';
import type { Settings } from '@/core/settings';
import { themeColors } from '@/core/theme';
import { describeError, stackOf } from '@/platform/crash-reporter/crash-reporter';
import './privacy-policy.css';

/**
 * Taken from the settings type, so a renamed or removed legal field shows up here as a type error.
 * The text uses the company name, number and registered office; the mail link and its fallback
 * message use the two e-mail addresses.
 */
type Legal = Settings['legal'];

/** One section of the agreement: its title and its paragraphs, each starting with its number. */
interface Section {
  /**
   * Holds no number, as the heading adds that from the section's position. The title is also the
   * React key of the section, so each title must be different.
   */
  readonly title: string;
  /**
   * Mostly plain strings; React nodes are allowed because one paragraph has a part in bold and
   * another holds the mail link. Sub-points are entries of the same flat list: the conditions of
   * use give eleven paragraphs, 5.1. and then 5.1.1 to 5.1.10. The numbers are typed into the text
   * and do not follow from the position.
   */
  readonly paragraphs: readonly ReactNode[];
}

/** The link of section 3: a new mail to support, with the subject filled in. */
export function supportMailLink(address: string): string {
  // The subject and body are encoded because a raw space or ampersand would break the link: the
  // result ends in "?subject=QEX%20App%20Feedback&body=%20". The encoder writes a space as %20 and
  // not as a plus sign, which mail apps may show literally. The address is inserted as it is, so
  // the setting must already be in a form that a mailto link accepts.
  return `mailto:${address}?subject=${encodeURIComponent('QEX App Feedback')}&body=${encodeURIComponent(' ')}`;
}

/**
 * Opens the support mail link in the system's mail app; without one, a snack bar gives the
 * contact address instead.
 */
export async function _launchURL(app: QexApp): Promise<void> {
  const { links } = app.platform;
  // The two addresses have separate uses: the support address is the recipient in the link, while
  // the contact address appears only in the fallback message for the user to copy by hand.
  const { supportEmail, contactEmail } = app.settings.legal;
  try {
    // Built inside the try block, as encoding and everything after it should end in the same log
    // entry if it throws.
    const url = supportMailLink(supportEmail);
    // Asks first whether anything on the device can handle the link. A "no" is an ordinary outcome
    // and not an error, so it leads to the message below and not to the log.
    if (await links.canLaunchUrl(url)) {
      // The await matters: a launch that is rejected later is then caught below. Without it the
      // function would return at once and the rejection would escape the try block.
      await links.launchUrl(url);
      // Ends the successful case here; without it the "no email app" message would also appear
      // after the mail app had opened.
      return;
    }
    // Reached only when the check answered no. If the check or the launch throws, control goes to
    // the catch block and this message is not shown.
    app.snackBarMessenger.show(
      `Oops, there is no email app available. Please email us at ${contactEmail}`,
      { color: '#ffffff', background: themeColors.accentRed, fontSize: 16 },
    );
  } catch (error) {
    // Logging is started but not waited for. The error ends here and is not thrown again, which
    // the click handler relies on, since it drops the promise that this function returns.
    void app.logger.logException(error, stackOf(error), describeError(error), false);
  }
}

/**
 * A function and not a constant, because the text depends on the settings and on a link element
 * that needs the component's click handler. The link is passed in ready-made, so this function
 * only decides where it stands in the sentence and knows nothing of how mail is opened.
 */
function sections(legal: Legal, mailLink: ReactNode): readonly Section[] {
  // The order of the sections is part of the text. Headings are numbered by position, while
  // paragraph numbers and references are typed by hand: "App Support" stands third, at index 2,
  // and becomes heading 3, which is the "section 3" that paragraph 2.7 points to. A section
  // inserted before it would turn the heading into 4 and leave paragraph 2.7 and the later
  // paragraph numbers as they were, so all of them have to be changed together.
  return [
    {
      title: 'Who we are and what this Agreement does',
      paragraphs: [
        `1.1 We are ${legal.companyName}, a company registered in England and Wales under company number ${legal.companyNumber}, whose registered office is at ${legal.registeredOffice} ("QEX", "we", "us" or "our").`,
        '1.2\tThe QEX app (the "App") is free to use. It lets you see and track the parcels that we deliver to you, change how and when they are delivered, keep your delivery preferences and contact us.',
        '1.3\tThis agreement (the "Agreement") sets out the terms on which you may use the App and explains how we collect and use the information that you give us through it. Please read it carefully before you use the App.',
        '1.4\tBy downloading the App and using it you accept this Agreement. If you do not accept it, you must not use the App and should delete it from your device.',
      ],
    },
    {
      title: 'Your privacy',
      paragraphs: [
        '2.1\tTo use the App you create a profile. Your profile holds your name, your mobile number, your e-mail addresses, your delivery addresses and the delivery preferences that you choose to give us, such as a safe place, a preferred neighbour, a preferred Pickora, delivery instructions and photographs of your property and of your safe place.',
        '2.2\tWe use the information in your profile to identify the parcels that we deliver to you, to show you where they are, to carry out the delivery changes that you ask for, to send you the notifications that you have chosen to receive and to answer your queries and feedback. We keep it only for as long as you keep your profile.',
        <>
          {
            '2.3\tYou may delete your profile at any time from the My Profile screen of the App. When you do, we delete the information in it from your device and from our systems, except where the law requires us to keep it. '
          }
          <strong>
            Please note that if you delete your profile you may no longer be able to use the
            services that the App provides, such as tracking your parcels or changing their
            delivery.
          </strong>
        </>,
        '2.4\tSome services reached through the App, such as maps, the address search and what3words, are provided by others under their own terms and privacy policies, which apply when you use them.',
        '2.5\tWith your permission the App uses the location of your device to find your address and the Pickoras near you. You can turn this off at any time in the settings of your device; the App will then ask you to enter your address instead.',
        '2.6\tWhen you use the App we collect technical information about your device, such as its type, its operating system and its version, and reports of errors in the App. We use this information only to keep the App working and to improve it.',
        '2.7\tWe handle your personal information in line with data protection law. You may ask us what information we hold about you, and ask us to correct it, by contacting us as described in section 3.',
      ],
    },
    {
      title: 'App Support',
      paragraphs: [
        <>
          The App is provided for you to use free of charge and is not intended to require support.
          However, if you have any query about the App, please {mailLink}.
        </>,
      ],
    },
    {
      title: 'Intellectual Property',
      paragraphs: [
        '4.1\tAll intellectual property rights in the App, including its design, its texts, its images and its software, anywhere in the world belong to us or to those who license them to us. The rights in the App are licensed (not sold) to you.',
        '4.2\tWe give you a personal, non-exclusive and non-transferable licence to use the App on the devices that you own or control, for as long as you keep to this Agreement. You have no other rights in the App.',
      ],
    },
    {
      title: 'Conditions of use',
      paragraphs: [
        '5.1.\tYou agree that you will:',
        '5.1.1\tuse the App only for your own private purposes, to follow and manage the parcels that are sent to you, and not for any business, commercial or resale purpose;',
        '5.1.2\tnot rent, lease, sell, sub-license, loan, translate, merge, adapt or otherwise make the App available to any other person;',
        '5.1.3\tnot copy the App, except as part of its normal use, as part of a back-up of your device or where the law allows it;',
        '5.1.4\tnot vary, alter or modify the whole or any part of the App, nor allow it or any part of it to be combined with or built into any other program;',
        '5.1.5\tnot disassemble, decompile or reverse engineer the App, nor attempt to do any such thing, except where the law allows it;',
        '5.1.6\tnot use the App in any unlawful manner, for any unlawful purpose or in any manner inconsistent with this Agreement, and in particular not to follow or change the delivery of a parcel that is not meant for you;',
        '5.1.7\tnot act fraudulently or maliciously, for example by hacking into the App or by inserting malicious code, such as viruses or harmful data, into the App or into any operating system;',
        '5.1.8\tnot use the App in a way that could damage, disable, overburden, impair or compromise our systems or their security, or interfere with other users of the App;',
        '5.1.9\tnot collect or harvest any information or data from our systems, including information about other people or their parcels, nor attempt to decipher any transmissions to or from the servers that run the App;',
        '5.1.10\tgive us only information about yourself, your addresses and your neighbours that is true and that you are entitled to give us, and keep it up to date.',
      ],
    },
    {
      title: 'Changes to and termination of the App or this Agreement',
      paragraphs: [
        '6.1\tFrom time to time we may update the App to improve its performance, to add or change features, to reflect changes in our services or in the law, or to fix problems. Some updates may be needed for the App to keep working with our systems, and you may need to install them before you can go on using the App.',
        '6.2\tWe may stop offering the App, or any part of it, at any time, for example when we introduce a new service that replaces it. Where we can, we will tell you in good time before we do so, and we will tell you how you can go on following your parcels.',
        '6.3\tYou may stop using the App at any time by deleting it from your device. Deleting the App does not delete your profile: to delete your profile, use the option on the My Profile screen of the App before you delete the App.',
        '6.4\tWe may change the terms of this Agreement at any time, for example to reflect changes in the law or in the services that the App provides. We will tell you of any important change through the App, and the new terms will apply from the next time that you use the App. If you do not accept the new terms, you must stop using the App and should delete it from your device.',
      ],
    },
    {
      title: 'Liability',
      paragraphs: [
        '7.1\tThe App is provided "as is". While we take care to keep the information in the App accurate and up to date, we do not promise that the App will always be available, that it will be free of errors or that it will be fit for any particular purpose. The information in the App about the progress of a parcel, such as its estimated delivery day and time window, is given for your guidance only and may change as the parcel travels through our network.',
        '7.2\tThe App needs an internet connection to work. We are not responsible for the availability or the cost of your internet connection, nor for any charges made by your network operator for the data that the App sends and receives.',
        '7.3\tThe sending of information over the internet is never completely secure. Although we do our best to protect your information, we cannot guarantee the security of information sent to us through the App, and any such sending is at your own risk. Once we have received your information, we use strict procedures and security features to prevent access to it by anyone who is not allowed to see it.',
        '7.4\tWe may withdraw or suspend the App, or any part of it, without notice if we need to do so for reasons of security, of law or of the running of our business, and we are not liable to you if for any reason the App is not available at any time or for any period. Where we can, we will tell you through the App when it will be available again.',
        '7.5\tWe do not exclude or limit in any way our liability to you where it would be unlawful to do so, including our liability for death or personal injury caused by our negligence or by the negligence of our employees or agents, and our liability for fraud or fraudulent misrepresentation. Subject to that, we are not liable to you for:',
        '7.5.1\tany loss or damage that was not foreseeable when you started to use the App;',
        '7.5.2\tany loss of profit, loss of business, business interruption or loss of business opportunity, as the App is for your private use only;',
        '7.5.3\tany loss or corruption of data on your device caused by the App where you have not installed an update that we offered;',
        '7.5.4\tany loss caused by events outside our reasonable control, such as a failure of a public network, severe weather or the acts of others;',
        '7.5.5\tany loss caused by information that you gave us being incomplete or inaccurate, such as a wrong address, safe place or neighbour;',
        '7.5.6\tany loss caused by your use of the App in breach of this Agreement.',
        '7.6\tThe App may contain links to websites and services of others. These links are provided for your information only; we have no control over the content of those websites or services, and we accept no responsibility for them or for any loss or damage that may arise from your use of them. Those websites and services have their own terms and privacy policies, which you should read before you use them.',
      ],
    },
    {
      title: 'General Provisions',
      paragraphs: [
        '8.1\tWe may transfer our rights and obligations under this Agreement to another organisation. We will tell you in writing if this happens, and we will make sure that the transfer does not affect your rights under this Agreement. You may only transfer your rights or your obligations under this Agreement to another person if we agree to it in writing.',
        '8.2\tThis Agreement is between you and us. No other person has any right to enforce any of its terms.',
        '8.3\tEach of the paragraphs of this Agreement operates separately. If any court or competent authority decides that any of them is unlawful, the remaining paragraphs will remain in full force and effect.',
        '8.4\tIf we do not insist straight away that you do anything that you are required to do under this Agreement, or if we delay in taking steps against you in respect of your breaking this Agreement, that will not mean that you do not have to do those things, and it will not prevent us from taking steps against you at a later date.',
        '8.5\tThis Agreement is governed by the law of England and Wales, and the courts of England and Wales have exclusive jurisdiction over any dispute or claim that arises from it, except that if you live in Scotland you may also bring proceedings in the Scottish courts, and if you live in Northern Ireland you may also bring proceedings in the courts of Northern Ireland.',
      ],
    },
  ];
}

/** The built-in agreement: the privacy policy and the terms and conditions in eight sections. */
export function PrivacyPolicyContent() {
  // One object supplies both the legal settings for the text and the services that the mail link
  // needs, so the component takes no props and shows the same agreement wherever it is placed.
  const app = useApp();
  const onMailLink = (event: MouseEvent<HTMLAnchorElement>) => {
    // Stops the browser from following the href itself. Otherwise one click would open the mail
    // link twice over, once through the anchor and once through the link service. It has to run
    // during the event, before any asynchronous work starts.
    event.preventDefault();
    // The promise is dropped because a click handler has nothing to wait for; the function catches
    // errors from the check and the launch itself.
    void _launchURL(app);
  };
  // The href is the same link that the click handler builds again from the same setting. Although
  // clicks are intercepted, it is still needed: an anchor without an href is not exposed as a link
  // and cannot be reached with the keyboard.
  const mailLink = (
    <a
      className="qex-agreement__link"
      href={supportMailLink(app.settings.legal.supportEmail)}
      onClick={onMailLink}
    >
      email us
    </a>
  );
  // The heading number is the index plus one, so the eight sections run from 1 to 8. Paragraphs
  // use their position as the key, which works because the lists are fixed in the code and keep
  // their order from one render to the next; a list that could be reordered or filtered would need
  // a key of its own.
  return (
    <div className="qex-agreement">
      {sections(app.settings.legal, mailLink).map((section, index) => (
        <section key={section.title} className="qex-agreement__section">
          <h2 className="qex-agreement__heading">{`${index + 1}.\t\t\t${section.title}`}</h2>
          <div className="qex-agreement__body">
            {section.paragraphs.map((paragraph, at) => (
              <p key={at} className="qex-agreement__paragraph">
                {paragraph}
              </p>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
