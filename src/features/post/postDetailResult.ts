/** What the post page hands back after the member deleted the post on it. */
export interface PostDetailResult {
  readonly deleted: true;
  readonly postId: number;
}

export function isPostDetailResult(value: unknown): value is PostDetailResult {
  const result = value as Partial<PostDetailResult> | undefined;
  return result?.deleted === true && typeof result.postId === 'number';
}
