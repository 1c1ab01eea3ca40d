// Lucide code points of the search page.
export const BACK_GLYPH = 57416; // arrow-left
export const SEARCH_GLYPH = 57681; // search
export const CLEAR_GLYPH = 57778; // x
export const ERROR_GLYPH = 57463; // circle-exclamation-point
