// Written by scripts/writePostBadges.ts from assets/top.svg, recommend.svg and bounty.svg; edit those, then run it.
export const POST_BADGE_XML = {
  'assets/top.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect width="24" height="24" rx="7" fill="#E5484D"/><text x="12" y="17" text-anchor="middle" font-family="sans-serif" font-size="14" font-weight="700" fill="#FFFFFF">顶</text></svg>\n',
  'assets/recommend.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect width="24" height="24" rx="7" fill="#F97316"/><path d="M12 5.4L13.76 10.17L18.85 10.38L14.85 13.53L16.23 18.42L12 15.6L7.77 18.42L9.15 13.53L5.15 10.38L10.24 10.17Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="0.8" stroke-linejoin="round"/></svg>\n',
  'assets/bounty.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><rect width="24" height="24" rx="7" fill="#F5A524"/><circle cx="12" cy="12" r="7.2" fill="#FFE08A" stroke="#B87400" stroke-width="1.4"/><path d="M9.4 8.6L12 12L14.6 8.6M12 12V16M9.8 12.6H14.2M9.8 14.4H14.2" fill="none" stroke="#B87400" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
} as const;

/**
 * Taken from the table's own keys, so it is the union of the asset paths, such as
 * 'assets/top.svg'. When the script adds or drops a badge this type follows without an edit, and
 * code that still names a dropped path stops compiling instead of reading undefined at run time.
 */
export type PostBadgeAsset = keyof typeof POST_BADGE_XML;
