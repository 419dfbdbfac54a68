/*
 * Holds the release notes as one marked-up string and renders it as a single paragraph. boldRuns
 * splits the string into runs, each with its text and a bold flag, and the component turns these
 * into strong elements or plain text. The literals are joined before the split, so a marked run
 * may cross two of them, as "delivery instructions" does; the space between the words has to stay
 * inside one of the literals.
 */
import { QEXTheme } from '@/core/theme';
import { boldRuns } from '@/lib/rich-text';

/** The notes of this version, bold runs marked "(b)" and "(/b)". */
export const releaseNotesText =
  'Welcome to the QEX app, now in its third version.\n' +
  '\n' +
  'This version lets you tell us much more about your delivery addresses, so that our drivers ' +
  'can deliver your parcels the way you want them delivered.\n' +
  '\n' +
  '(b)My Profile(/b)\n' +
  'Make your profile your own by (b)uploading a photo(/b) of yourself or of anything you like.\n' +
  'Have parcels delivered to your (b)Work(/b) or (b)Other(/b) address as well as to your home, ' +
  'and keep separate delivery preferences for each of your addresses.\n' +
  'Help our drivers find you: (b)Upload a photo of the property(/b), write (b)delivery ' +
  'instructions(/b) for the driver and set the (b)what3words(/b) address of the exact spot ' +
  'where your door is.\n' +
  'Our extended (b)Delivery Preferences(/b) let you ask us (b)not to disturb(/b) you, to leave ' +
  'your parcel with a neighbour or to leave it in your safe place. You can choose your ' +
  '(b)preferred neighbour(/b), and also tell us about a (b)neighbour who the driver should not ' +
  'disturb.(/b)\n' +
  '(b)Upload a photo of your safe place(/b) so that the driver knows exactly where to leave ' +
  'your parcel when you are not at home.\n' +
  ' \n' +
  '(b)My Parcels(/b)\n' +
  'The new (b)Change Delivery Instructions(/b) tells you (b)what will happen with your parcel(/b) ' +
  'and shows you the alternatives that the sender allows, such as another day, your safe place, ' +
  'a neighbour, a Pickora or your local depot.\n' +
  'An (b)identifier(/b) on each parcel shows at a glance whether it is on its way to your ' +
  '(b)Home, Work or Other(/b) address.\n' +
  '\n' +
  'If you enjoy using the app, please take a moment to (b)rate our app(/b) in the app store. ' +
  'Your rating and your comments help us to keep improving the app for everyone who uses it.\n' +
  '\n' +
  'Thank you for choosing QEX. We look forward to delivering your next parcel.\n';

/** The release notes as one left-aligned rich text. */
export function ReleaseNotesContent() {
  // For example, "(b)My Profile(/b)" becomes a strong element holding "My Profile", with the
  // markers gone. The run's position serves as its key, which is enough because the text is a
  // constant and its runs never change order. Plain runs are returned as strings and need no key.
  return (
    <p className="qex-release-notes" style={QEXTheme.textStyle({ fontSize: 16 })}>
      {boldRuns(releaseNotesText).map((run, index) =>
        run.bold ? <strong key={index}>{run.text}</strong> : run.text,
      )}
    </p>
  );
}
