import { ApiClient } from './apiClient';

/**
 * The posts, comments, circles and drafts endpoints shared by the feed, post and compose features.
 * It also remembers the last circle and carousel lists and the circles' post counts.
 */
export class ForumService {
  private static sharedInstance: ForumService | undefined;

  static shared(): ForumService {
    ForumService.sharedInstance ??= new ForumService();
    return ForumService.sharedInstance;
  }

  protected cachedSections: unknown[] | undefined;
  protected cachedSwiper: unknown[] | undefined;
  protected readonly sectionPostCounts = new Map<number, number>();
  protected sectionPostCountsLoaded = false;

  constructor(readonly client: ApiClient = ApiClient.shared()) {}
}
