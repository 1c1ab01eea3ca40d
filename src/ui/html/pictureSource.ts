import { resolveMediaUrl } from '@/core/network/urls';

/** The address a picture of server HTML loads from: http(s) only, relative paths against the server. */
export function pictureSource(src: string | undefined): string | undefined {
  const resolved = resolveMediaUrl(src);
  if (!/^https?:\/\//i.test(resolved)) return undefined;
  try {
    const url = new URL(resolved);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host ? resolved : undefined;
  } catch {
    return undefined;
  }
}
