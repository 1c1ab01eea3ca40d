/*
 * Pins down the rules of the comment records: strict types on the way in, a complete key set on
 * the way out, and requests that carry only what was given.
 */
import { CommentCreateRequest, ForumComment, RewardResult } from './forumComment';
import { JsonTypeError } from '../network/json';

describe('comment records', () => {
  it('reads strictly: absent stays absent, a wrong type fails', () => {
    const comment = ForumComment.fromJson({
      id: 1,
      likes: null,
      permissions: { canDelete: true },
      children: null,
    });
    expect(comment).toMatchObject({ id: 1, likes: undefined, liked: undefined, children: [] });
    // canAudit was not sent, so it falls back to false.
    expect(comment.permissions).toEqual({ canDelete: true, canAudit: false });
    // Numeric text is not converted, and below, 1.5 is not cut down to an integer.
    expect(() => ForumComment.fromJson({ likes: '3' })).toThrow(JsonTypeError);
    expect(() => ForumComment.fromJson({ id: 1.5 })).toThrow(JsonTypeError);
    expect(() => ForumComment.fromJson({ children: [1] })).toThrow(JsonTypeError);
    expect(() => RewardResult.fromJson({ coins: '2' })).toThrow(JsonTypeError);
  });

  it('writes all twenty keys in order', () => {
    const json = ForumComment.toJson(ForumComment.fromJson({ id: 2, children: [{ id: 3 }] }));
    // Twenty is the 18 flat keys plus permissions and children, though the input had only two.
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.keys(json).slice(-3)).toEqual(['liked', 'permissions', 'children']);
    expect((json.children as unknown[]).length).toBe(1);
  });

  it.each<[CommentCreateRequest, object]>([
    [{ forumId: 7 }, { forumId: 7 }],
    [
      { forumId: 7, url: '/uploads/a.png' },
      { forumId: 7, url: '/uploads/a.png' },
    ],
    [
      { forumId: 7, text: 'hi', parent: 3 },
      { forumId: 7, text: 'hi', parent: 3 },
    ],
  ])('sends only the keys given: %j', (request, expected) => {
    // toStrictEqual tells { text: undefined } from a missing key, which toEqual would let pass.
    expect(CommentCreateRequest.toJson(request)).toStrictEqual(expected);
  });
});
