export const ProjectStringConstants = {
  /** The success status the in-transit service compares with. */
  statusCodeSuccessful: 200,
  faqSubTitle: 'Need some help? Our most frequently asked questions are available to support you.',
} as const;

/**
 * Input patterns. The first two are allow-filters of single typed characters; the third is matched
 * against a whole text.
 */
export const QexConfigConstants = {
  /**
   * Delivery instructions: letters, digits, white space and most printable ASCII. The "+-_"
   * inside the class is a range from "+" to "_", so everything between them (the square brackets
   * and the backslash among it) is admitted; the double quote, apostrophe, backtick and vertical
   * bar are not.
   */
  alphaNumericWithSpecialRegExpOnlyNumeric: /[a-zA-Z0-9\s ?=*(){}~!@#$%^&*+-_=;:,/><]/,
  /** Safe-place comments: ASCII letters, digits and white space. */
  safePlaceCommentsRegExp: /[a-zA-Z0-9\s ]/,
  /** A text of ASCII digits only, at least one. */
  numericRegExpOnlyNumeric: /^[0-9]+$/,
} as const;
