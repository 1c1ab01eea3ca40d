import { isJsonMap } from '@/core/network/json';

import { parseUriParts } from '../detail/linkSlice';

/** One link of a paid value with its extraction code and unzip password (either may be empty). */
export interface ResourceLinkEntry {
  link: string;
  code: string;
  password: string;
}

const TRAILING_PUNCTUATION = /[，。、！？）\]》]+$/;
const JSON_LINK = /https?:\/\/\S+/;
const CODE_LABEL = /^(提取码|密码|code|password)\s*[:：]\s*/i;
const TEXT_LINK = /https?:\/\/[^\s<>"'，。、！？\u4e00-\u9fff]+/g;
const TEXT_CODE = /提取码[：:]\s*(\S+)/;
const TEXT_PASSWORD = /(?:密码|解压密码)[：:]\s*(\S+)/;
const TAG = /<[^>]+>/g;
const HTML_TAG = /<[a-z!/][^>]*>/i;

export function stripTrailingPunctuation(text: string): string {
  return text.replace(TRAILING_PUNCTUATION, '');
}

export function looksLikeHtml(text: string): boolean {
  return HTML_TAG.test(text);
}

/** Later entries with a link already seen are dropped; the order stays. */
export function dedupeResourceLinks(entries: readonly ResourceLinkEntry[]): ResourceLinkEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.link)) return false;
    seen.add(entry.link);
    return true;
  });
}

function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

const secretOf = (value: unknown) => jsonText(value).replace(CODE_LABEL, '').trim();

/** The composer's JSON list of {link, code, password}; none for anything else or when no link is found. */
export function parseResourceLinkJson(text: string): ResourceLinkEntry[] | undefined {
  if (!text.startsWith('[')) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const entries: ResourceLinkEntry[] = [];
  for (const element of decoded) {
    if (!isJsonMap(element)) continue;
    const match = JSON_LINK.exec(jsonText(element.link));
    if (!match) continue;
    entries.push({
      link: stripTrailingPunctuation(match[0]),
      code: secretOf(element.code),
      password: secretOf(element.password),
    });
  }
  return entries.length === 0 ? undefined : dedupeResourceLinks(entries);
}

/** Every address of a free text; the first one gets the text's extraction code and password. */
export function parseResourceLinkText(text: string): ResourceLinkEntry[] {
  const plain = text.replace(TAG, ' ');
  const links: string[] = [];
  for (const match of plain.matchAll(TEXT_LINK)) {
    const link = stripTrailingPunctuation(match[0]);
    if (link && !links.includes(link)) links.push(link);
  }
  if (links.length === 0) return [];
  const code = TEXT_CODE.exec(plain)?.[1]?.trim() ?? '';
  const password = TEXT_PASSWORD.exec(plain)?.[1]?.trim() ?? '';
  return links.map((link, index) =>
    index === 0 ? { link, code, password } : { link, code: '', password: '' },
  );
}

/** The net-disk services by the hosts of their share links; the first row a host contains wins. */
const NET_DISKS: readonly { name: string; hosts: readonly string[]; suffix?: string }[] = [
  { name: '百度网盘', hosts: ['pan.baidu.com', 'yun.baidu.com'] },
  { name: '夸克网盘', hosts: ['pan.quark.cn'] },
  { name: '阿里云盘', hosts: ['aliyundrive.com', 'alipan.com'] },
  { name: '天翼云盘', hosts: ['cloud.189.cn'], suffix: '.189.cn' },
  { name: '迅雷云盘', hosts: ['pan.xunlei.com', 'xunlei.com'] },
  { name: '123云盘', hosts: ['123pan.com'] },
  { name: '微云', hosts: ['share.weiyun.com'] },
  // The service spreads over many hosts (lanzoux, lanzoui, lanzouw ...).
  { name: '蓝奏云', hosts: ['lanzou'] },
  { name: '115网盘', hosts: ['115.com'] },
  { name: 'UC网盘', hosts: ['drive.uc.cn'] },
  { name: '坚果云', hosts: ['jianguoyun.com'] },
  { name: '奶牛快传', hosts: ['cowtransfer.com'] },
];

/** The service's name, else the host without "www."/"m.", else "查看链接". */
export function netDiskNameOf(link: string): string {
  const host = (parseUriParts(link.trim())?.host ?? '').toLowerCase();
  if (host) {
    for (const disk of NET_DISKS) {
      if (disk.hosts.some((entry) => host.includes(entry))) return disk.name;
      if (disk.suffix && host.endsWith(disk.suffix)) return disk.name;
    }
  }
  const rest = host.replace(/^www\d*\./, '').replace(/^m\./, '');
  return rest || '查看链接';
}

/** The service name, numbered from 1 in list order when several entries share it. */
export function labelResourceLinks(entries: readonly ResourceLinkEntry[]): string[] {
  const names = entries.map((entry) => netDiskNameOf(entry.link));
  const totals = new Map<string, number>();
  for (const name of names) totals.set(name, (totals.get(name) ?? 0) + 1);
  const running = new Map<string, number>();
  return names.map((name) => {
    if (totals.get(name) === 1) return name;
    const number = (running.get(name) ?? 0) + 1;
    running.set(name, number);
    return `${name} ${number}`;
  });
}
