// The pictures of the thank-you pages, drawn in the theme's colours.

/** A speech bubble with a tick: the feedback has arrived. */
export function FeedbackReceivedPicture() {
  return (
    <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
      <path
        d="M12 14h72a6 6 0 0 1 6 6v42a6 6 0 0 1-6 6H40L22 84V68H12a6 6 0 0 1-6-6V20a6 6 0 0 1 6-6z"
        fill="#ffffff"
        stroke="var(--qex-dark-grey)"
        strokeWidth="3"
      />
      <path d="M30 41l12 12 24-24" fill="none" stroke="var(--qex-red)" strokeWidth="7" />
    </svg>
  );
}

/** An envelope with a tick: the query has been sent. */
export function QueryConfirmPicture() {
  return (
    <svg width="96" height="96" viewBox="0 0 96 96" aria-hidden="true">
      <rect
        x="6"
        y="20"
        width="74"
        height="52"
        rx="5"
        fill="#ffffff"
        stroke="var(--qex-dark-grey)"
        strokeWidth="3"
      />
      <path d="M8 23l35 27 35-27" fill="none" stroke="var(--qex-dark-grey)" strokeWidth="3" />
      <circle cx="74" cy="68" r="17" fill="var(--qex-red)" />
      <path d="M66 68l6 6 11-11" fill="none" stroke="#ffffff" strokeWidth="4" />
    </svg>
  );
}
