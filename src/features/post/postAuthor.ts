import type { ForumPost } from '@/core/models/forumPost';
import type { User } from '@/core/models/user';

/** The member card a post carries of its author, shown at once on the author's home page. */
export function authorCardOf(post: ForumPost): User {
  return {
    uid: post.authorId,
    screenName: post.authorName,
    avatar: post.authorAvatar,
    vip: post.authorVip,
    experience: post.authorExperience,
  };
}
