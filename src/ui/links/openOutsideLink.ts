import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { AppToast } from '@/ui/toast/AppToast';

/** The only schemes any page may hand to another app. */
export const OUTSIDE_LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

export interface OutsideLinkTexts {
  /** Warning for an address whose scheme is not allowed or that does not parse. */
  unsupported: string;
  /** Failure when the platform could not open an allowed address. */
  failed: string;
}

export interface OutsideLinkOptions {
  /** The failure toast shows only while the calling page is still on screen. */
  isShown?: () => boolean;
}

/** The scheme of `address`, lower-cased, or none when it is not an absolute URI. */
export function outsideLinkScheme(address: string): string | undefined {
  try {
    return new URL(address.trim()).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Opens an address in another app when its scheme is allowed: mail links in the platform's default way,
 * web pages in an outside browser. Answers whether it opened.
 */
export async function openOutsideLink(
  address: string,
  texts: OutsideLinkTexts,
  options: OutsideLinkOptions = {},
): Promise<boolean> {
  const trimmed = address.trim();
  const scheme = outsideLinkScheme(trimmed);
  if (!scheme || !OUTSIDE_LINK_SCHEMES.includes(scheme)) {
    AppToast.warning(texts.unsupported);
    return false;
  }
  const opened = await launchOutsideUrl(
    trimmed,
    scheme === 'mailto' ? 'platformDefault' : 'externalApplication',
  );
  if (!opened && (options.isShown?.() ?? true)) AppToast.fail(texts.failed);
  return opened;
}
