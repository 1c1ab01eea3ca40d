import type { JsonMap } from '@/core/network/json';

/** One paid resource link: the link, its extraction code and its unzip password. */
export interface ShopResourceEntry {
  readonly link: string;
  readonly code: string;
  readonly password: string;
}

export const ShopResourceEntry = {
  toJson: (entry: ShopResourceEntry): JsonMap => ({
    link: entry.link,
    code: entry.code,
    password: entry.password,
  }),
};
