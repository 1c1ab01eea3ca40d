// Posts whose bodies and states the post page's tests name by id. The bodies hold every markup form
// the reader has to handle; none of them uses the words the search tests count.
import type { PostRow } from './forumSeed';

export const PUBLISHED = 1;
export const LOCKED = 2;

/** Admin's rules post, second in the home feed: bracket blocks, in-app and outside links. */
export const RICH_POST_ID = 1;
/** vipbob's post, closed for comments. */
export const LOCKED_POST_ID = 3;
/** Blocks the server already locked or unlocked, with links of several schemes inside. */
export const MARKUP_POST_ID = 12;
/** Neither title nor body. */
export const BARE_POST_ID = 200;

const RICH_BODY = [
  '<p>欢迎来到 Tarnwick 社区！发帖前请先读完下面几条约定。</p>',
  // Tags in their own paragraphs, and in mixed letter case.
  '<p>[VIP]</p><p>会员专享：完整版社区指南 https://files.tarnwick.example/guide.pdf?v=2&amp;lang=zh。</p><p>[/Vip]</p>',
  '<p>[hide]评论后可见：站务联系表 https://tarnwick.example/contact?from=post&amp;id=1。[/HIDE]</p>',
  '<p>相关帖子：<a href="/forum/post/2">编程开发圈发帖规范</a>、' +
    '<a href="https://bbs.tarnwick.example/forum/post/4">摄影圈精选</a>、' +
    '<a href="https://tarnwick.example/#/forum/post/5">旅行游记</a></p>',
  '<p>开通会员请到<a href="app://vip">会员中心</a>，有疑问可以<a href="app://comments">留言提问</a>，' +
    '或写信到<a href="mailto:support@tarnwick.example">站务邮箱</a>。</p>',
].join('');

const MARKUP_BODY = [
  '<p>整理了一份 Python 异步的学习资料，按需取用。</p>',
  '<div class="locked-content" data-type="vip"><p>资料下载：<a href="https://pan.tarnwick.example/s/async-notes">网盘链接</a></p></div>',
  // The first href is ftp: the block's outside link is the bare https address after it.
  "<div class='note locked-content' data-type='hide'><p><a href=\"ftp://files.tarnwick.example/async.zip\">FTP 镜像</a>，" +
    '或者 https://mirror.tarnwick.example/async.zip</p></div>',
  '<div class="unlocked-content" data-note="kept"><p>示例代码 https://code.tarnwick.example/async-demo。</p>' +
    '<p>文档见 <a href="https://docs.tarnwick.example/asyncio">官方文档</a></p></div>',
].join('');

/** A few seeded posts get the bodies and states above. */
export function applyPostFixtures(posts: PostRow[]): void {
  const byId = new Map(posts.map((p) => [p.id, p]));
  const rich = byId.get(RICH_POST_ID);
  if (rich) rich.text = RICH_BODY;
  const locked = byId.get(LOCKED_POST_ID);
  if (locked) locked.status = LOCKED;
  const markup = byId.get(MARKUP_POST_ID);
  if (markup) markup.text = MARKUP_BODY;
  const bare = byId.get(BARE_POST_ID);
  if (bare) {
    bare.title = '';
    bare.text = '';
    bare.images = [];
  }
}
