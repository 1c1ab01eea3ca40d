// Written by writeShellIcons.ts from the files under assets/icons/lucide/; edit those, then run it.
export const SHELL_ICON_XML = {
  'assets/icons/lucide/house.svg':
    '<!-- @license lucide-static v1.94.0 - ISC -->\n<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 21v-8a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v8" /> <path d="M3 10a2 2 0 0 1 .709-1.528l7-6a2 2 0 0 1 2.582 0l7 6A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" /></svg>\n',
  'assets/icons/lucide/layout-grid.svg':
    '<!-- @license lucide-static v1.94.0 - ISC -->\n<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect width="7" height="7" x="3" y="3" rx="1" /> <rect width="7" height="7" x="14" y="3" rx="1" /> <rect width="7" height="7" x="14" y="14" rx="1" /> <rect width="7" height="7" x="3" y="14" rx="1" /></svg>\n',
  'assets/icons/lucide/message-circle.svg':
    '<!-- @license lucide-static v1.94.0 - ISC -->\n<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M2.992 16.342a2 2 0 0 1 .094 1.167l-1.065 3.29a1 1 0 0 0 1.236 1.168l3.413-.998a2 2 0 0 1 1.099.092 10 10 0 1 0-4.777-4.719" /></svg>\n',
  'assets/icons/lucide/user.svg':
    '<!-- @license lucide-static v1.94.0 - ISC -->\n<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2" /> <circle cx="12" cy="7" r="4" /></svg>\n',
  'assets/icons/lucide/plus.svg':
    '<!-- @license lucide-static v1.94.0 - ISC -->\n<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M5 12h14" /> <path d="M12 5v14" /></svg>\n',
} as const;

/**
 * The union of the asset paths above, so the `asset` prop of ShellIcon accepts just the paths that
 * have inlined markup and its lookup needs no fallback. The paths come from SHELL_ICON_NAMES:
 * 'plus' becomes 'assets/icons/lucide/plus.svg', which is both the key here and the file that is
 * read. To add an icon, put its SVG in that folder and its name in that list, then run the writer.
 * Taking a name out removes its path from this union, and callers that still pass it stop
 * compiling. An edit made by hand lasts only until the next run.
 */
export type ShellIconAsset = keyof typeof SHELL_ICON_XML;
