import type { ForumPost } from '@/core/models/forumPost';

export const UNTITLED_POST_TEXT = '未命名帖子';

/** The title a post is shown under: the trimmed title, or a stand-in for a blank one. */
export function postDisplayTitle(post: ForumPost): string {
  return (post.title ?? '').trim() || UNTITLED_POST_TEXT;
}

/** The circle tag's text, or '' when the post carries no circle name. */
export function postCircleTagText(post: ForumPost): string {
  const name = (post.sectionName ?? '').trim();
  return name ? `# ${name}` : '';
}
