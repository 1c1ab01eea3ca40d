/*
 * Holds the server's whole state in memory and puts it back to the fixtures on demand. The
 * constructor parses and hashes the fixture members once, and reset() clones them into the working
 * maps, so later changes never reach the seed. Lookups by name, mail or invitation code scan the
 * member map, and tokens lead back to members by uid. Member lookups hand out the live records, so
 * a change made through one is seen by the next caller. Time is read through the injectable now(),
 * in milliseconds; member and message times are whole seconds.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CaptchaStore } from './captcha';
import { SocketHub } from './hub';
import { UploadStore } from './uploads';

/**
 * With a code sent at 0 ms, it works up to 299,999 ms, and a replacement can be requested from
 * 60,000 ms on.
 */
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_RESEND_MS = 60 * 1000;

export const GROUPS = ['administrator', 'editor', 'contributor'] as const;
export type Group = (typeof GROUPS)[number];

export const CODE_SCENES = ['register', 'resetPassword', 'changeMail'] as const;
export type CodeScene = (typeof CODE_SCENES)[number];

export function isCodeScene(value: string): value is CodeScene {
  // The cast widens the tuple to plain strings, because includes() on the literal type would not
  // accept an arbitrary string.
  return (CODE_SCENES as readonly string[]).includes(value);
}

/**
 * Both fields are hex text. The salt goes into scrypt as that text, not as the bytes it encodes.
 */
export interface PasswordHash {
  salt: string;
  hash: string;
}

/** Unread numbers kept per member; the badge derives its sums from them. */
export interface UnreadState {
  comment: number;
  fan: number;
  finance: number;
  system: number;
  chat: number;
}

/**
 * parseUnread reads just these keys, so a counter added to UnreadState must be listed here too or
 * its fixture value is dropped.
 */
export const UNREAD_KEYS = ['comment', 'fan', 'finance', 'system', 'chat'] as const;

/**
 * A template to be spread, never assigned directly: addMessage raises unread.chat in place, and a
 * shared object would raise it for several members at once.
 */
const NO_UNREAD: UnreadState = { comment: 0, fan: 0, finance: 0, system: 0, chat: 0 };

export interface ChatRecord {
  id: number;
  uid: number;
  toUid: number;
  cid: number;
  text: string;
  created: number;
  type: number;
  url: string | null;
}

/**
 * The working record, password hash included, so views pick their fields from it instead of
 * sending it whole.
 */
export interface Member {
  uid: number;
  name: string;
  mail: string;
  screenName: string | null;
  avatar: string | null;
  introduce: string | null;
  url: string | null;
  created: number;
  activated: number;
  logged: number;
  group: Group;
  vip: number;
  experience: number;
  assets: number;
  customize: string | null;
  userBg: string | null;
  local: string | null;
  invitationCode: string;
  /** uid of the member whose invitation code was used at registration. */
  invitedBy: number | null;
  /** Members who registered with this member's invitation code. */
  invitationCount: number;
  bantime: number;
  postCount: number;
  likeCount: number;
  fanCount: number;
  followingCount: number;
  unread: UnreadState;
  password: PasswordHash;
}

/**
 * issuedAt is in milliseconds, unlike the member's logged time, which issueToken sets in seconds.
 */
export interface TokenRecord {
  token: string;
  uid: number;
  clientType: string;
  deviceId: string;
  issuedAt: number;
}

/**
 * Both times are in milliseconds. sentAt drives the resend limit and expiresAt the validity, so a
 * spent code can still hold back the next one.
 */
interface MailCode {
  code: string;
  sentAt: number;
  expiresAt: number;
}

export type SendCodeResult = { ok: true; code: string } | { ok: false; reason: 'tooSoon' };

export interface StoreOptions {
  now?: () => number;
  fixturesDir?: string;
}

export const DEFAULT_FIXTURES_DIR = path.join(__dirname, '..', 'fixtures');

const KEY_SCRYPT = 32;

/**
 * Each call draws a new salt, so equal passwords give different hashes. The 32 derived bytes
 * become 64 hex characters.
 */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, KEY_SCRYPT).toString('hex') };
}

function verifyPassword(password: string, stored: PasswordHash): boolean {
  // Deriving as many bytes as the stored hash has keeps both buffers equal in length;
  // timingSafeEqual throws when they differ.
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = scryptSync(password, stored.salt, expected.length);
  return timingSafeEqual(actual, expected);
}

export function normalizeMail(mail: string): string {
  return mail.trim().toLowerCase();
}

export class Store {
  readonly now: () => number;
  readonly hub = new SocketHub();
  readonly uploads = new UploadStore();
  /**
   * The arrow function delays the read of this.now: field initialisers run before the constructor
   * body assigns it.
   */
  readonly captcha = new CaptchaStore(() => this.now());
  /** Sample pictures served under /uploads next to the uploaded ones. */
  readonly sampleUploadsDir: string;
  /**
   * Stays as loaded; reset() is its one reader and works on clones.
   */
  private readonly seed: Member[];
  private readonly appInfoSeed: Record<string, unknown>;
  private members = new Map<number, Member>();
  private tokens = new Map<string, TokenRecord>();
  private codes = new Map<string, MailCode>();
  private siteConfig: Record<string, unknown> = {};
  private messages: ChatRecord[] = [];
  /**
   * Maps a "lower:higher" uid pair to its conversation id.
   */
  private conversations = new Map<string, number>();

  constructor(options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    const dir = options.fixturesDir ?? DEFAULT_FIXTURES_DIR;
    // Hash the sample passwords once; resets only clone the seeded records.
    this.seed = loadMembers(path.join(dir, 'members.json'));
    this.appInfoSeed = loadObject(path.join(dir, 'appInfo.json'));
    this.sampleUploadsDir = path.join(dir, 'uploads');
    // Fills the members and the site configuration from the seeds, so it has to come after both
    // are loaded.
    this.reset();
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * Ends every session along with the data: tokens and codes are emptied, and the hub is told to
   * drop its sockets, which belong to tokens that no longer exist.
   */
  reset(): void {
    this.members = new Map(this.seed.map((m) => [m.uid, structuredClone(m)]));
    this.tokens = new Map();
    this.codes = new Map();
    this.siteConfig = structuredClone(this.appInfoSeed);
    this.messages = [];
    this.conversations = new Map();
    this.uploads.clear();
    this.captcha.reset();
    this.hub.dropAll();
  }

  // --- members

  member(uid: number): Member | undefined {
    return this.members.get(uid);
  }

  allMembers(): Member[] {
    return [...this.members.values()];
  }

  memberByName(name: string): Member | undefined {
    return this.allMembers().find((m) => m.name === name);
  }

  /**
   * Both sides are normalised, since createMember trims the stored address but keeps its letter
   * case.
   */
  memberByMail(mail: string): Member | undefined {
    const wanted = normalizeMail(mail);
    return this.allMembers().find((m) => normalizeMail(m.mail) === wanted);
  }

  memberByInvitationCode(code: string): Member | undefined {
    return this.allMembers().find((m) => m.invitationCode === code);
  }

  /** Login accepts either the login name or the e-mail. */
  authenticate(login: string, password: string): Member | undefined {
    // The name is tried first, so a login name that contains "@" wins over another member's equal
    // mail address.
    const member = this.memberByName(login) ?? (login.includes('@') ? this.memberByMail(login) : undefined);
    // An unknown login and a wrong password give the same undefined, so callers can't tell them
    // apart.
    if (!member || !verifyPassword(password, member.password)) return undefined;
    return member;
  }

  setPassword(uid: number, password: string): void {
    const member = this.members.get(uid);
    if (member) member.password = hashPassword(password);
  }

  /**
   * A new ordinary member; an inviter also gets the invitation counted. A ready hash skips scrypt, for
   * fixtures that make many members.
   */
  createMember(input: {
    name: string;
    mail: string;
    password: string | PasswordHash;
    invitedBy?: Member;
  }): Member {
    // One above the highest uid, so gaps stay unused: 1, 2 and 9 lead to 10. The 0 covers an empty
    // map, where the first uid is 1.
    const uid = Math.max(0, ...this.members.keys()) + 1;
    const now = this.nowSeconds();
    const member: Member = {
      uid,
      name: input.name,
      mail: input.mail.trim(),
      screenName: input.name,
      avatar: null,
      introduce: null,
      url: null,
      created: now,
      activated: now,
      logged: 0,
      group: 'contributor',
      vip: 0,
      experience: 0,
      assets: 0,
      customize: null,
      userBg: null,
      local: null,
      invitationCode: this.freshInvitationCode(),
      invitedBy: input.invitedBy?.uid ?? null,
      invitationCount: 0,
      bantime: 0,
      postCount: 0,
      likeCount: 0,
      fanCount: 0,
      followingCount: 0,
      unread: { ...NO_UNREAD },
      password: typeof input.password === 'string' ? hashPassword(input.password) : input.password,
    };
    this.members.set(uid, member);
    // Raises the counter on the object passed in, so the inviter must be the live record from this
    // store and not a copy.
    if (input.invitedBy) input.invitedBy.invitationCount += 1;
    return member;
  }

  private freshInvitationCode(): string {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
    // Draws again until no member has the code, which keeps memberByInvitationCode unambiguous for
    // codes made here.
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += alphabet[randomInt(alphabet.length)];
      if (!this.memberByInvitationCode(code)) return code;
    }
  }

  // --- tokens

  issueToken(uid: number, clientType: string, deviceId: string): TokenRecord {
    const record: TokenRecord = {
      token: randomBytes(32).toString('base64url'),
      uid,
      clientType,
      deviceId,
      issuedAt: this.now(),
    };
    this.tokens.set(record.token, record);
    const member = this.members.get(uid);
    // A uid without a member still gets a token, but memberForToken then finds nobody behind it.
    if (member) member.logged = this.nowSeconds();
    return record;
  }

  tokenRecord(token: string): TokenRecord | undefined {
    return this.tokens.get(token);
  }

  /** The member behind a live token, or undefined for unknown or revoked tokens. */
  memberForToken(token: string | null | undefined): Member | undefined {
    if (!token) return undefined;
    const record = this.tokens.get(token);
    // The member is looked up on each call, so the result shows the current record and not the
    // state at sign-in.
    return record ? this.members.get(record.uid) : undefined;
  }

  tokensOf(uid: number): TokenRecord[] {
    return [...this.tokens.values()].filter((t) => t.uid === uid);
  }

  revokeToken(token: string): boolean {
    const existed = this.tokens.delete(token);
    // Runs even when the token was unknown; only the return value tells the two cases apart.
    this.hub.closeToken(token);
    return existed;
  }

  revokeAllTokens(uid: number): void {
    // tokensOf returns a new array, so deleting from the map inside the loop doesn't disturb the
    // iteration.
    for (const record of this.tokensOf(uid)) this.revokeToken(record.token);
  }

  // --- e-mail codes

  sendCode(mail: string, scene: CodeScene): SendCodeResult {
    const key = codeKey(mail, scene);
    const now = this.now();
    const previous = this.codes.get(key);
    // The limit counts per address and scene: a code for register doesn't delay one for
    // resetPassword. 59,999 ms after sending is too soon, 60,000 ms is not.
    if (previous && now - previous.sentAt < CODE_RESEND_MS) return { ok: false, reason: 'tooSoon' };
    // The upper bound is exclusive, so the draw is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    // Overwrites the previous entry, so an older code stops working as soon as a new one is sent.
    this.codes.set(key, { code, sentAt: now, expiresAt: now + CODE_TTL_MS });
    return { ok: true, code };
  }

  /** The live code for (mail, scene), if any. */
  lastCode(mail: string, scene: CodeScene): string | undefined {
    const entry = this.codes.get(codeKey(mail, scene));
    return entry && this.now() < entry.expiresAt ? entry.code : undefined;
  }

  /** Checks and burns the code: a code works once. */
  consumeCode(mail: string, scene: CodeScene, code: string): boolean {
    const key = codeKey(mail, scene);
    const entry = this.codes.get(key);
    // The moment of expiry already counts as expired, matching the strict comparison in lastCode.
    if (!entry || this.now() >= entry.expiresAt || entry.code !== code) return false;
    // Keep sentAt so the resend limit still applies after use.
    this.codes.set(key, { ...entry, expiresAt: 0 });
    return true;
  }

  // --- site configuration

  appInfo(): Record<string, unknown> {
    // A copy, so editing the result doesn't change the configuration; changes go through
    // mergeAppInfo.
    return structuredClone(this.siteConfig);
  }

  mergeAppInfo(patch: Record<string, unknown>): void {
    // Merges the top level only: a nested object in the patch replaces the old one whole. The
    // clone cuts the tie to the caller's object.
    this.siteConfig = { ...this.siteConfig, ...structuredClone(patch) };
  }

  /** "captchaEnabled": 1 or more guards sending e-mail codes, 2 or more also login. */
  captchaLevel(): number {
    // The setting may be a number or numeric text, so "2" gives 2. A missing or non-numeric value
    // becomes NaN and ends up as 0.
    const level = Number(this.siteConfig.captchaEnabled);
    return Number.isFinite(level) ? level : 0;
  }

  // --- unread counts

  /** Replaces the given numbers and keeps the others. */
  setUnread(uid: number, counts: Partial<UnreadState>): UnreadState | undefined {
    const member = this.members.get(uid);
    if (!member) return undefined;
    // Builds a new object, so a reference to the earlier unread state no longer follows the
    // member.
    member.unread = { ...member.unread, ...counts };
    return member.unread;
  }

  // --- chat

  /** One id per pair of members, whichever of them writes first. */
  conversationId(a: number, b: number): number {
    // Ordering the uids makes the key symmetric: (7, 3) and (3, 7) both give "3:7".
    const key = a < b ? `${a}:${b}` : `${b}:${a}`;
    let cid = this.conversations.get(key);
    if (cid === undefined) {
      // Size plus one stays unique because pairs are never removed singly; reset() replaces the
      // whole map.
      cid = this.conversations.size + 1;
      this.conversations.set(key, cid);
    }
    return cid;
  }

  /**
   * Ids count up from 1 by list length, which relies on messages only being appended between
   * resets. The message is kept even when the receiver doesn't exist; then no unread count is
   * raised.
   */
  addMessage(input: Omit<ChatRecord, 'id' | 'cid' | 'created'>): ChatRecord {
    const record: ChatRecord = {
      id: this.messages.length + 1,
      cid: this.conversationId(input.uid, input.toUid),
      created: this.nowSeconds(),
      ...input,
    };
    this.messages.push(record);
    const receiver = this.members.get(input.toUid);
    if (receiver) receiver.unread.chat += 1;
    return record;
  }

  allMessages(): ChatRecord[] {
    // The array is a copy but the records in it are shared.
    return [...this.messages];
  }

  // --- realtime

  pushToMember(uid: number, frame: unknown): number {
    return this.hub.pushToMember(uid, frame);
  }

  pushToAll(frame: unknown): number {
    return this.hub.pushToAll(frame);
  }

  dropSockets(): number {
    return this.hub.dropAll();
  }
}

function codeKey(mail: string, scene: CodeScene): string {
  // No scene contains a line break, so the first one ends the scene and two different pairs can't
  // share a key.
  return `${scene}\n${normalizeMail(mail)}`;
}

// --- fixtures

function loadMembers(file: string): Member[] {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${file}: expected an array of members`);
  const members = raw.map((entry: unknown, i) => parseMember(entry, `${file}[${i}]`));
  const seen = new Set<string>();
  for (const m of members) {
    // The prefixes keep the three kinds apart in one set, so a member named "5" doesn't clash with
    // uid 5. Mails that differ only in case or outer spaces count as duplicates.
    for (const key of [`uid:${m.uid}`, `name:${m.name}`, `mail:${normalizeMail(m.mail)}`]) {
      if (seen.has(key)) throw new Error(`${file}: duplicate ${key}`);
      seen.add(key);
    }
  }
  return members;
}

function loadObject(file: string): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  // Null and arrays also have typeof "object", so each needs its own check.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new Error(`${file}: expected an object`);
  return raw as Record<string, unknown>;
}

function parseUnread(value: unknown, where: string): UnreadState {
  if (value === undefined || value === null) return { ...NO_UNREAD };
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${where}: expected an object`);
  const o = value as Record<string, unknown>;
  const counts = { ...NO_UNREAD };
  for (const key of UNREAD_KEYS) {
    // A missing or null counter is 0; negative, fractional or textual ones stop the load.
    const v = o[key] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
      throw new Error(`${where}.${key}: expected a count`);
    }
    counts[key] = v;
  }
  return counts;
}

/**
 * Throws at the first bad field and names its place, such as members.json[2].mail, so a broken
 * fixture fails in the constructor.
 */
function parseMember(entry: unknown, where: string): Member {
  if (typeof entry !== 'object' || entry === null) throw new Error(`${where}: expected an object`);
  const o = entry as Record<string, unknown>;
  const text = (key: string): string => {
    const v = o[key];
    if (typeof v !== 'string' || v === '') throw new Error(`${where}.${key}: expected a non-empty string`);
    return v;
  };
  // Only missing and null become null; an empty string is kept, while text() rejects it.
  const optText = (key: string): string | null => {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new Error(`${where}.${key}: expected a string or null`);
    return v;
  };
  // The fallback also replaces null. Without one the field is required, since undefined fails the
  // number check.
  const int = (key: string, fallback?: number): number => {
    const v = o[key] ?? fallback;
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw new Error(`${where}.${key}: expected an integer`);
    return v;
  };
  const group = text('group');
  if (!(GROUPS as readonly string[]).includes(group))
    throw new Error(`${where}.group: unknown group ${group}`);
  // Read ahead of the record because it is also the default for activated.
  const created = int('created');
  return {
    uid: int('uid'),
    name: text('name'),
    mail: text('mail'),
    screenName: optText('screenName'),
    avatar: optText('avatar'),
    introduce: optText('introduce'),
    url: optText('url'),
    created,
    activated: int('activated', created),
    logged: int('logged', 0),
    group: group as Group,
    vip: int('vip', 0),
    experience: int('experience', 0),
    assets: int('assets', 0),
    customize: optText('customize'),
    userBg: optText('userBg'),
    local: optText('local'),
    invitationCode: text('invitationCode'),
    invitedBy: o.invitedBy === undefined || o.invitedBy === null ? null : int('invitedBy'),
    invitationCount: int('invitationCount', 0),
    bantime: int('bantime', 0),
    postCount: int('postCount', 0),
    likeCount: int('likeCount', 0),
    fanCount: int('fanCount', 0),
    followingCount: int('followingCount', 0),
    unread: parseUnread(o.unread, `${where}.unread`),
    password: hashPassword(text('password')),
  };
}
