/** The QEX logo, 144 by 32. */
export function QexLogo() {
  // The `img` role and label present the drawing as one image; x = 72 with a middle anchor centres
  // the text.
  return (
    <svg width="144" height="32" viewBox="0 0 144 32" role="img" aria-label="QEX">
      <rect width="144" height="32" rx="4" fill="var(--qex-red)" />
      <text
        x="72"
        y="23"
        textAnchor="middle"
        fontFamily="var(--qex-font)"
        fontSize="20"
        fontWeight="900"
        fill="#ffffff"
      >
        QEX
      </text>
    </svg>
  );
}
