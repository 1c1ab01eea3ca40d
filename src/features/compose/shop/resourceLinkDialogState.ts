import { extractResourceLink, validateResourceLink } from './resourceLink';
import type { ShopResourceEntry } from './shopResourceEntry';

export interface ResourceLinkDialogFields {
  paste: string;
  link: string;
  code: string;
  password: string;
  errorText: string | undefined;
}

export function initialResourceLinkFields(entry: ShopResourceEntry): ResourceLinkDialogFields {
  return { paste: '', link: entry.link, code: entry.code, password: entry.password, errorText: undefined };
}

/** A paste that yields anything replaces all three fields; one that yields nothing leaves them. */
export function applyPaste(fields: ResourceLinkDialogFields, text: string): ResourceLinkDialogFields {
  const found = extractResourceLink(text);
  if (found.link === '' && found.code === '' && found.password === '') return { ...fields, paste: text };
  return { paste: text, ...found, errorText: undefined };
}

/** The entry to close with, or the fields with the error line set. */
export function saveResourceLink(
  fields: ResourceLinkDialogFields,
): { entry: ShopResourceEntry } | { fields: ResourceLinkDialogFields } {
  const problem = validateResourceLink(fields.link);
  if (problem) return { fields: { ...fields, errorText: problem } };
  return { entry: { link: fields.link.trim(), code: fields.code.trim(), password: fields.password.trim() } };
}
