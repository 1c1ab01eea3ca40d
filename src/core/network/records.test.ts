/*
 * Checks how the record models and reply envelopes read and write JSON. Generated input first runs
 * through a table of readers, which may return a record or throw JsonTypeError but nothing else.
 * Fixed examples then pin down defaults, key order, truncation and the values that must be
 * refused. The last group covers the nesting limit, which readEnvelope has to enforce before it
 * hands data to a reader.
 */
import * as fc from 'fast-check';

import { AccountProfile } from '@/core/models/accountProfile';
import { AppInfo } from '@/core/models/appInfo';
import { AppVersionInfo, ChatMessage } from '@/core/models/realtimeRecords';
import { UnreadCounts } from '@/core/models/unreadCounts';
import { User } from '@/core/models/user';

import { ApiResult, PageResult, readEnvelope } from './apiResult';
import { type JsonMap, JsonTypeError, MAX_JSON_DEPTH } from './json';

/**
 * The readers share one signature so that a single property can run over them all. The two
 * envelopes take a User reader for their contents, which sends nested data through a real record
 * too.
 */
const readers: [string, (json: JsonMap) => unknown][] = [
  ['User', User.fromJson],
  ['AccountProfile', AccountProfile.fromJson],
  ['ApiResult', (json) => ApiResult.fromJson(json, User.reader)],
  ['PageResult', (json) => PageResult.fromJson(json, User.fromJson)],
  ['AppInfo', AppInfo.fromJson],
  ['AppVersionInfo', AppVersionInfo.fromJson],
  ['UnreadCounts', UnreadCounts.fromJson],
  ['ChatMessage', ChatMessage.fromJson],
];

// Values near the records' shapes, so readers meet both good and bad fields.
const fieldValue = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
/**
 * Keys of different records are mixed on purpose. Fully random names would seldom match a field,
 * and the type checks would hardly be reached.
 */
const recordKeys = fc.constantFrom(
  'uid',
  'name',
  'vip',
  'mail',
  'bantime',
  'code',
  'message',
  'data',
  'records',
  'total',
  'size',
  'current',
  'maintenance',
  'levelRules',
  'hasUpdate',
  'interactionDetail',
  'chat',
  'other',
);
const nearRecord = fc.dictionary(recordKeys, fieldValue, { maxKeys: 8 });
/**
 * Half of the choices for records is a list of objects, so generated pages often get past the list
 * check and into the item reader.
 */
const nearPage = fc.record({
  records: fc.oneof(fc.array(nearRecord, { maxLength: 3 }), fieldValue),
  total: fieldValue,
});

describe.each(readers)('%s reader', (_name, read) => {
  it('returns a record or throws the one typed error for any JSON', () => {
    fc.assert(
      fc.property(fc.oneof(nearRecord, nearPage, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        // Returning normally and throwing JsonTypeError both pass. Any other error, such as a
        // TypeError from reading a property of null, is rethrown, and fast-check then shrinks the
        // input to a small failing example.
        try {
          read(json as JsonMap);
        } catch (error) {
          if (!(error instanceof JsonTypeError)) throw error;
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('member records', () => {
  it('reads {"uid": 7} with every other field empty and writes all 17 keys back', () => {
    const json = User.toJson(User.fromJson({ uid: 7 }));
    expect(Object.keys(json)).toHaveLength(17);
    // The 17 keys are uid plus 16 nulls, so empty fields are written out and not dropped.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(16);
    expect(json.uid).toBe(7);
  });

  // Whole-number fields of a member are strict: '7' is not parsed, 1.5 is not truncated and true
  // does not count as 1.
  it.each([{ uid: '7' }, { vip: 1.5 }, { name: 3 }, { assets: true }])('rejects %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each([
    ['User', User.fromJson, User.toJson],
    ['AccountProfile', AccountProfile.fromJson, AccountProfile.toJson],
  ] as const)('%s reads its own JSON form back to an equal record', (_name, fromJson, toJson) => {
    fc.assert(
      fc.property(
        fc.record({
          uid: fc.integer(),
          name: fc.string(),
          vip: fc.option(fc.integer(), { nil: undefined }),
          invitationCode: fc.string(),
        }),
        (json) => {
          const record = fromJson(json);
          // The comparison is between records, not with the generated JSON, because toJson adds
          // null keys that the input never had. Those nulls must read back as empty fields. The
          // cast is needed since toJson is a union of two signatures here.
          expect(fromJson(toJson(record as never))).toEqual(record);
        },
      ),
    );
  });

  it('writes the account record in its key order', () => {
    expect(Object.keys(AccountProfile.toJson({})).slice(0, 4)).toEqual(['uid', 'name', 'mail', 'screenName']);
    // A null item gives an empty record instead of an error.
    expect(AccountProfile.fromJsonItem(null)).toEqual({});
  });

  it('patches only the keys given', () => {
    const user = User.fromJson({ uid: 1, assets: 5, screenName: '甲' });
    // Untouched fields keep their old values, and the given ones go through the same strict
    // reading as fromJson, which the next line shows with a text value.
    expect(User.patch(user, { assets: 120 })).toEqual({ ...user, assets: 120 });
    expect(() => User.patch(user, { assets: '120' })).toThrow(JsonTypeError);
  });
});

describe('envelopes', () => {
  // Page counts round up: 60 entries at 20 a page make 3 pages, so page 2 has more and page 3 does
  // not. A size of 0 gives 0 pages instead of a division by zero. Fractional counts are accepted,
  // and some 25 entries at 10 a page need 3 pages.
  it.each([
    [{ size: 20, current: 3, total: 60 }, 3, false],
    [{ size: 20, current: 2, total: 60 }, 3, true],
    [{ size: 0, current: 1, total: 60 }, 0, false],
    [{ size: 10.9, current: 1.2, total: 25.7 }, 3, true],
    [{}, 0, false],
  ])('%j has %i pages, more: %s', (json, pages, hasMore) => {
    const page = PageResult.fromJson(json, (item) => item);
    expect(page.pages).toBe(pages);
    expect(page.hasMore).toBe(hasMore);
  });

  it('defaults a missing page to current 1 and no items', () => {
    const page = PageResult.fromJson({}, (item) => item);
    // The current page defaults to 1 even though there are 0 pages, hence 1/0 in the printed form.
    expect([page.items, page.total, page.size, page.current]).toEqual([[], 0, 0, 1]);
    expect(page.toString()).toBe('PageResult(total: 0, current: 1/0, count: 0)');
  });

  // The item reader here accepts anything, so the refusal of [1] comes from the page itself, which
  // requires its items to be objects.
  it.each([{ records: {} }, { records: [1] }, { total: '5' }])('rejects the page %j', (json) => {
    expect(() => PageResult.fromJson(json, (item) => item)).toThrow(JsonTypeError);
  });

  it('writes and prints the envelope', () => {
    const result = ApiResult.fromJson<number>({ code: 200, data: 5 });
    expect(result.toJson()).toEqual({ code: 200, message: null, data: 5 });
    // Checked apart from the values because toEqual does not look at key order.
    expect(Object.keys(result.toJson())).toEqual(['code', 'message', 'data']);
    expect(result.toString()).toBe('ApiResult(code: 200, message: null)');
  });
});

describe('site and realtime records', () => {
  it('writes all 40 site keys with the level rules last', () => {
    const keys = Object.keys(AppInfo.toJson({ name: 'x' }));
    expect(keys).toHaveLength(40);
    // Index 39 is the last of the 40 keys.
    expect([keys[0], keys[30], keys[39]]).toEqual(['name', 'maintenance', 'levelRules']);
  });

  it.each([{ levelRules: [1] }, { levelRules: {} }, { levelRules: [{ level: '1' }] }, { bountyEnabled: 1 }])(
    'rejects the site configuration %j',
    (json) => {
      expect(() => AppInfo.fromJson(json)).toThrow(JsonTypeError);
    },
  );

  // Counts are lenient where the member fields are strict: 2.9 reads as 2 and 1.5 as 1, a null
  // count becomes 0, and a detail part that is not an object counts as all zeros.
  it.each([
    [
      { interaction: 2.9, interactionDetail: { comment: 1.5, fan: 1 }, total: 3 },
      { interaction: 2, comment: 1, total: 3 },
    ],
    [
      { chat: null, interactionDetail: 'x' },
      { chat: 0, comment: 0, total: 0 },
    ],
  ])('reads the unread counts %j', (json, expected) => {
    const counts = UnreadCounts.fromJson(json);
    // Lifts the nested comment count to the top so that the expected values can stay flat.
    expect({ ...counts, comment: counts.interactionDetail.comment }).toMatchObject(expected);
  });

  it('reads versions with strict booleans and chat ids truncated', () => {
    expect(AppVersionInfo.fromJson({ hasUpdate: true, latestVersionCode: 221 })).toMatchObject({
      hasUpdate: true,
    });
    expect(() => AppVersionInfo.fromJson({ hasUpdate: 1 })).toThrow(JsonTypeError);
    // Chat ids accept any number and cut it, 5.9 to 5, but text is still refused.
    expect(ChatMessage.fromJson({ id: 5.9, uid: 1 }).id).toBe(5);
    expect(() => ChatMessage.fromJson({ cid: '5' })).toThrow(JsonTypeError);
  });
});

describe('readEnvelope', () => {
  // A reply whose "data" holds `lists` lists inside each other; the envelope is one level more.
  const nestedReply = (lists: number): unknown => {
    // Starts with one list, so the loop adds lists - 1 wrappers. It is a loop because recursion
    // would itself overflow at the 200,000 levels used below.
    let data: unknown = [];
    for (let i = 1; i < lists; i += 1) data = [data];
    return { code: 200, data };
  };

  it('reads a reply as deep as the limit and refuses one level more with the typed error', () => {
    // With a limit of 64, 63 lists plus the envelope reach depth 64 exactly and pass; 64 lists
    // reach 65 and fail.
    expect(readEnvelope(nestedReply(MAX_JSON_DEPTH - 1)).code).toBe(200);
    expect(() => readEnvelope(nestedReply(MAX_JSON_DEPTH))).toThrow(JsonTypeError);
  });

  it('refuses data deep enough to overflow a reader before any reader sees it', () => {
    // JSON.stringify recurses and would throw a RangeError on such data. Expecting JsonTypeError
    // and an uncalled mock proves that the depth check comes first.
    const reader = jest.fn((value: unknown) => JSON.stringify(value));
    expect(() => readEnvelope(nestedReply(200_000), reader)).toThrow(JsonTypeError);
    expect(reader).not.toHaveBeenCalled();
  });
});
