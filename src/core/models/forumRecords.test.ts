/*
 * Pins how post and circle records are read from JSON, copied and written back. The cases feed
 * plain objects or parsed text to the readers and check which wrong values fail the read, which
 * are dropped and which are cut to whole numbers. The writer cases fix the number or the order of
 * the keys, so adding a field to a record means changing the expected numbers and lists here too.
 * No state is shared between cases; each builds its own records.
 */
import {
  BountyInfo,
  DownloadQuota,
  ForumPost,
  ForumPostPermissions,
  isTrueValue,
  PostInteraction,
} from './forumPost';
import {
  ForumSection,
  ForumSectionModerator,
  ForumPostPinScope,
  forumPostPinScopeText,
} from './forumSection';
import { JsonTypeError } from '@/core/network/json';

describe('ForumPost', () => {
  it('reads a post without interaction keys as absent, and empty permissions as all false', () => {
    // Absent and empty differ: without the "permissions" key the field stays undefined, while an
    // empty permissions object yields a full set of false flags.
    const post = ForumPost.fromJson({ id: 3, title: '标题', images: ['/a.png'] });
    expect(post.liked).toBeUndefined();
    expect(post.marked).toBeUndefined();
    expect(post.permissions).toBeUndefined();
    expect(ForumPostPermissions.fromJson({})).toEqual({
      canEdit: false,
      canDelete: false,
      canPin: false,
      canPinGlobal: false,
      canLock: false,
      canAudit: false,
      canRecommend: false,
      canSwiper: false,
    });
  });

  it('skips attachments that are not objects and truncates their numbers', () => {
    // The bare 1 is dropped instead of failing the read, which leaves one attachment. Its id 7.9
    // is cut to 7, not rounded to 8.
    const post = ForumPost.fromJson({ downloadResources: [1, { id: 7.9 }] });
    expect(post.downloadResources).toHaveLength(1);
    expect(post.downloadResources?.[0]?.id).toBe(7);
  });

  it('ignores a quota of another shape but fails on permissions of another shape', () => {
    // Two rules for the same wrong shape: a text in place of the quota leaves the field undefined,
    // but in place of the permissions it fails the whole post.
    expect(ForumPost.fromJson({ downloadQuota: 'none' }).downloadQuota).toBeUndefined();
    expect(() => ForumPost.fromJson({ permissions: 'none' })).toThrow(JsonTypeError);
  });

  // One wrong value per row, so a failing row names the field. A single bad element, the 2 in
  // "images", refuses the whole list, unlike the attachments above, and an empty array does not
  // pass for the bounty object.
  it.each([
    ['id', 3.5],
    ['likes', '3'],
    ['liked', 1],
    ['title', 5],
    ['images', ['a', 2]],
    ['images', 'a'],
    ['bountyInfo', []],
    ['shopVipDiscount', 'x'],
  ])('fails the read when "%s" is %j', (key, value) => {
    expect(() => ForumPost.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  // JSON.parse gives the same number for "3.0" as for "3", so an integer written with a fraction of
  // zero cannot be told apart and is read as that integer; only a real fraction can be refused.
  it.each([
    ['{"id":3}', 3],
    ['{"id":3.0}', 3],
    ['{"id":30e-1}', 3],
  ])('reads the integer of %s as %i', (text, id) => {
    expect(ForumPost.fromJson(JSON.parse(text)).id).toBe(id);
  });

  // 1e400 is beyond the range of a double, so JSON.parse turns it into Infinity, which has to be
  // refused as well as the real fractions.
  it.each(['{"id":3.5}', '{"id":3.000001}', '{"id":1e400}'])('fails the read of %s', (text) => {
    expect(() => ForumPost.fromJson(JSON.parse(text))).toThrow(JsonTypeError);
  });

  it('reads a real from any number and exact integers only as integers', () => {
    expect(ForumPost.fromJson({ shopVipDiscount: 1 }).shopVipDiscount).toBe(1);
    // Integers of one record follow two rules: "bountyId" is cut from 12.7 to 12, while an
    // "amount" of 1.5 is refused below. The rate is a real and keeps its fraction.
    expect(BountyInfo.fromJson({ bountyId: 12.7, awardCommissionRate: 0.05 })).toMatchObject({
      bountyId: 12,
      awardCommissionRate: 0.05,
    });
    expect(() => BountyInfo.fromJson({ amount: 1.5 })).toThrow(JsonTypeError);
  });

  it('keeps everything but the given values in copyWith, and never clears', () => {
    const post = ForumPost.fromJson({
      id: 1,
      likes: 4,
      marked: true,
      commentsNum: 2,
      downloadQuota: { dailyLimit: 3 },
    });
    const liked = ForumPost.copyWith(post, { liked: true });
    expect(liked).toMatchObject({ id: 1, likes: 4, marked: true, commentsNum: 2, liked: true });
    // toEqual treats an undefined property like a missing one, so the two undefined entries only
    // spell out that nothing was filled in.
    expect(liked.downloadQuota).toEqual({ dailyLimit: 3, usedToday: undefined, remainingToday: undefined });
    // The copy must be a new object; the post it came from still has no "liked".
    expect(post.liked).toBeUndefined();
  });

  it('writes 36 keys, all null, for an empty post, and reads its own form back', () => {
    const json = ForumPost.toJson({});
    expect(Object.keys(json)).toHaveLength(36);
    // An empty field is written as null instead of being left out, which is why an empty post
    // still has all its keys.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    const full = ForumPost.fromJson({
      id: 9,
      images: ['x'],
      permissions: { canEdit: true },
      bountyInfo: { amount: 50 },
      downloadResources: [{ id: 1, name: 'a.zip' }],
      downloadQuota: { dailyLimit: 5, usedToday: 1, remainingToday: 4 },
    });
    // The fields missing from this post are written as null and must come back as undefined, since
    // toEqual tells null from undefined. Nested records and the attachment list make the same
    // round trip.
    expect(ForumPost.fromJson(ForumPost.toJson(full))).toEqual(full);
    expect(Object.keys(BountyInfo.toJson({}))).toHaveLength(26);
    expect(Object.keys(DownloadQuota.toJson({}))).toHaveLength(3);
  });

  it('reads the interaction with false for missing values', () => {
    // Unlike a post, where a missing "marked" stays undefined, this record fills it with false.
    expect(PostInteraction.fromJson({ liked: true })).toEqual({ liked: true, marked: false });
  });

  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('isTrueValue(%j) is %s', (value, expected) => {
    // Only the boolean true counts; 1 and the text "true" do not.
    expect(isTrueValue(value)).toBe(expected);
  });
});

describe('ForumSection', () => {
  it('writes all 13 keys in order and keeps restrict and slug', () => {
    const section = ForumSection.fromJson({ id: 2, name: 'A', restrict: 1, slug: 'a', canPost: true });
    const json = ForumSection.toJson(section);
    // Arrays are compared element by element, so this pins the order of the keys and not just
    // their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'pic',
      'bg',
      'text',
      'type',
      'restrict',
      'parent',
      'slug',
      'order',
      'isRecommend',
      'postCount',
      'canPost',
    ]);
    expect(json).toMatchObject({ restrict: 1, slug: 'a', pic: null });
  });

  it('makes a circle of a post with its id and trimmed name only', () => {
    expect(ForumSection.ofPost(4, '  摄影 ')).toEqual({ id: 4, name: '摄影' });
    // A blank name trims to an empty text, which is falsy, so the circle is built without a name.
    expect(ForumSection.ofPost(4, '   ')).toEqual({ id: 4 });
  });

  it('replaces only the counts in copyWithCounts', () => {
    const section = ForumSection.fromJson({ id: 2, name: 'A', postCount: 0 });
    // Both counts are overwritten with whatever is passed, so an undefined argument would clear
    // the old value. Here 0 becomes 340 and the missing "canPost" becomes true.
    expect(ForumSection.copyWithCounts(section, 340, true)).toMatchObject({
      id: 2,
      name: 'A',
      postCount: 340,
      canPost: true,
    });
  });

  it('reads and writes the staff record strictly', () => {
    expect(Object.keys(ForumSectionModerator.toJson({}))).toEqual([
      'id',
      'sectionId',
      'uid',
      'purview',
      'screenName',
      'avatar',
      'vip',
    ]);
    // A number sent as text is not converted; it fails the read.
    expect(() => ForumSectionModerator.fromJson({ uid: '3' })).toThrow(JsonTypeError);
  });

  it('names the pin scopes', () => {
    expect(forumPostPinScopeText(ForumPostPinScope.home)).toBe('ForumPostPinScope.home');
    // A string enum has no reverse mapping, so Object.values gives just the two values.
    expect(Object.values(ForumPostPinScope)).toEqual(['home', 'section']);
  });
});
