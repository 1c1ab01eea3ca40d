export const SUPPORTED_LOCALES = ['zh_CN', 'en_US'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

// Deprecated language codes and their current forms.
const CANONICAL_LANGUAGE: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageOf(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return CANONICAL_LANGUAGE[language] ?? language;
}

/** The supported locale of the device's language; Chinese otherwise. */
export function resolveAppLocale(
  deviceLocale: string | null | undefined,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  if (!deviceLocale) return 'zh_CN';
  const language = languageOf(deviceLocale);
  return supported.find((locale) => languageOf(locale) === language) ?? 'zh_CN';
}
