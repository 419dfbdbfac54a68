/** One question of the built-in FAQs. */
export class FAQModel {
  /** The answer is shown; every entry starts closed. */
  isExpanded = false;

  constructor(
    readonly question: string,
    /** The answer, or for a link entry the text that stands before its link. */
    readonly answer: string,
    /** The answer ends in a link. */
    readonly hasLink = false,
  ) {}
}

/** Where the link at the end of an answer leads. */
export type FAQLink = 'sendQuery' | 'privacyPolicy' | 'complaintsProcess';

/**
 * The link of a link entry, read from its texts: the query form for the question about whom to
 * contact, else the agreement text or the complaints document by what the answer names. Entries
 * without a link have none, whatever their answer says.
 */
export function linkOf(entry: FAQModel): FAQLink | null {
  if (!entry.hasLink) return null;
  if (entry.question.includes('Who should I contact if I have a query')) return 'sendQuery';
  if (entry.answer.includes('Privacy Policy and Terms and Conditions')) return 'privacyPolicy';
  if (entry.answer.includes('complaints')) return 'complaintsProcess';
  return null;
}

/** The app questions, in order; a new list each time, every entry closed. */
export function appFaqs(): FAQModel[] {
  return [
    new FAQModel(
      'What does this app do?',
      'This app lets you track the parcels that QEX delivers to you. Your parcels are matched to ' +
        'you by your mobile number or e-mail address and your delivery address.\n\n' +
        'In the app you can create a personalised profile and add your delivery preferences, ' +
        'such as your preferred Safe Place and your preferred Pickora.',
    ),
    new FAQModel(
      'How do I create a profile?',
      'Enter your mobile number and we will send you a six-digit code. Enter the code, then ' +
        'visit your profile to personalise your experience. An e-mail address is required as ' +
        'part of your profile, so please have one to hand.',
    ),
    new FAQModel(
      'Can I update my profile?',
      'Absolutely. Please keep your profile up to date so that we can deliver your parcels the ' +
        'way you want. In ‘My Profile’ go to the section you would like to update and enter ' +
        'your new details.',
    ),
    new FAQModel(
      'Can I delete my profile?',
      'Yes. In ‘My Profile’ go to the section labelled ‘Profile’ and select ‘Delete My ' +
        'Profile’. Please be aware that this will remove all the parcels linked to your profile.',
    ),
    new FAQModel(
      'Where can I find the Privacy Policy and Terms and Conditions for this app?',
      'Our Privacy Policy and Terms and Conditions can be viewed ',
      true,
    ),
    new FAQModel(
      'I’m not receiving notifications through the App?',
      "In 'My Profile' go to the section labelled 'Manage Notifications' and select 'Push " +
        "Notifications.' This should be set to 'On'",
    ),
  ];
}

/** The delivery questions, in order; a new list each time, every entry closed. */
export function deliveryFaqs(): FAQModel[] {
  return [
    new FAQModel(
      'Who should I contact if I have a query?',
      "Firstly, check the FAQ's on this page - many of the most common queries can be answered " +
        'here.\nIf you would like to contact one of our advisors, select ',
      true,
    ),
    new FAQModel(
      'Why is my parcel not showing in the App?',
      'The sender of your parcel may not have given us the details we need to link the parcel ' +
        'to you from the details held in your profile.',
    ),
    new FAQModel(
      'What is my shipment number?',
      'Your shipment number is the number given to your parcel, which is typically 14 ' +
        'numerical digits long. If you have not been given your shipment number, the sender of ' +
        'your parcel will be able to provide it to you.',
    ),
    new FAQModel(
      'When will my parcel arrive?',
      'On the morning of your delivery we will provide you with a 1 hour delivery window, ' +
        'which you can see by selecting your parcel in ‘My Parcels’.',
    ),
    new FAQModel(
      'Can my driver come back today?',
      'The driver will be unable to come back to you today as they may already be outside of ' +
        'your area.',
    ),
    new FAQModel('What is your complaints process?', 'Our complaints process can be viewed', true),
  ];
}
