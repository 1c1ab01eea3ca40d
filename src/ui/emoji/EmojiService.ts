import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';

import type { EmojiItem } from './EmojiItem';
import { buildEmojiPattern, type EmojiPack, parseEmojiPacks } from './EmojiPack';
import { owoPackText } from './generated/owoPack';

/** Reads the text of the pack file. */
export type EmojiAssetReader = () => Promise<string>;

const readBundledPackFile: EmojiAssetReader = async () => owoPackText;

/**
 * The emoji packs of the app, loaded once and kept for the run, with the code map and the pattern
 * that finds codes in a text.
 */
export class EmojiService {
  private static sharedInstance: EmojiService | undefined;

  static shared(): EmojiService {
    EmojiService.sharedInstance ??= new EmojiService();
    return EmojiService.sharedInstance;
  }

  static parsePacks = parseEmojiPacks;
  static buildPattern = buildEmojiPattern;

  packs: readonly EmojiPack[] = [];
  itemsByCode: ReadonlyMap<string, EmojiItem> = new Map();
  pattern: RegExp | undefined = undefined;

  private pending: Promise<readonly EmojiPack[]> | undefined;

  constructor(private readonly readAsset: EmojiAssetReader = readBundledPackFile) {}

  get isReady(): boolean {
    return this.packs.length > 0 && this.itemsByCode.size > 0;
  }

  /** The running or finished load, shared by all callers; a failed one is forgotten so the next call retries. */
  load(): Promise<readonly EmojiPack[]> {
    this.pending ??= this.run().catch((error: unknown) => {
      this.pending = undefined;
      debugLog(`[EmojiService] 表情加载失败: ${errorTextForm(error)}`);
      throw error;
    });
    return this.pending;
  }

  private async run(): Promise<readonly EmojiPack[]> {
    const packs = EmojiService.parsePacks(await this.readAsset());
    // A file without packs would leave the panel spinning and texts plain for the whole run.
    if (packs.length === 0) throw new Error('表情文件中没有可用的表情包');
    const itemsByCode = new Map<string, EmojiItem>();
    for (const pack of packs) {
      for (const item of pack.items) itemsByCode.set(item.data, item);
    }
    this.packs = packs;
    this.itemsByCode = itemsByCode;
    this.pattern = EmojiService.buildPattern(itemsByCode.keys());
    return packs;
  }
}
