const MAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Something, an at sign, something, a dot and something, without white space or a second at sign. */
export function isValidEmail(text: string): boolean {
  return MAIL_PATTERN.test(text.trim());
}
