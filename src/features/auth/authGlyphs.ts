/** Lucide code points of the sign-in pages. */
export const AuthGlyph = {
  info: 0xe0f9,
  triangleAlert: 0xe193,
  circleCheckBig: 0xe07c,
  circleAlert: 0xe077,
  user: 0xe19f,
  lock: 0xe10b,
  eyeOff: 0xe0bb,
  eye: 0xe0ba,
  atSign: 0xe04e,
  shieldCheck: 0xe1ff,
  send: 0xe152,
  gift: 0xe0e1,
  mailCheck: 0xe361,
  keyRound: 0xe4a3,
  badgeCheck: 0xe241,
  check: 0xe06c,
} as const;
