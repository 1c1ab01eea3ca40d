/** Lucide code points of the post menu's rows. */
export const PostMenuGlyph = {
  edit: 0xe172,
  like: 0xe18a,
  mark: 0xe060,
  share: 0xe156,
  report: 0xe0d1,
  lock: 0xe10b,
  unlock: 0xe10c,
  pin: 0xe259,
  pinGlobal: 0xe0e8,
  recommend: 0xe04f,
  swiper: 0xe5c4,
  delete: 0xe18e,
} as const;
