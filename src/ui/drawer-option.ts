/** The tab shell's drawer callback: the option chosen, and for an inbox row its payload. */
export type OnDrawerOptionTap = (option: string, data?: string) => void;

/** The menu drawer's sections and items, in order; the item texts are the options reported. */
export const menuDrawerSections: readonly {
  heading: string;
  items: readonly { detail: string }[];
}[] = [
  { heading: 'My Profile', items: [{ detail: 'My Profile Settings' }] },
  { heading: 'Support', items: [{ detail: 'FAQs' }, { detail: 'Support Options' }] },
  { heading: 'About Us', items: [{ detail: 'Privacy Policy and Terms and Conditions' }] },
];

export const SHIPMENT_NOTIFICATION_TAP = 'shipment_notification_tap';
