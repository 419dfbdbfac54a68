/** The picture of the get-started screen: a hand holding a phone, 100 by 100. */
export function GetStartedHand() {
  // Later shapes paint over earlier ones, so the hand path has to stay last to cover the lower
  // part of the phone. aria-hidden keeps the picture from assistive technology, so it must not
  // carry information of its own.
  return (
    <svg width="100" height="100" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <rect x="30" y="6" width="40" height="70" rx="6" fill="#333333" />
      <rect x="34" y="14" width="32" height="52" rx="2" fill="#ffffff" />
      <rect x="39" y="22" width="22" height="6" rx="2" fill="var(--qex-red)" />
      <rect x="39" y="33" width="22" height="3" rx="1.5" fill="#d1d1d1" />
      <rect x="39" y="40" width="16" height="3" rx="1.5" fill="#d1d1d1" />
      <path
        d="M22 58c6-4 12-2 14 4l4 10c2-6 8-8 12-4l10 10c4 4 4 10 0 14l-6 6H30L18 82c-4-6-2-18 4-24z"
        fill="#f2c09b"
        stroke="#b5825f"
        strokeWidth="1.5"
      />
    </svg>
  );
}
