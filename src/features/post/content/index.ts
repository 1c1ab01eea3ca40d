export { cachedPostContent, type PostContentCache } from './contentCache';
export { CHUNK_MAX_BLOCK_LENGTH, CHUNK_TARGET_LENGTH, splitPostContent } from './contentChunks';
export { contentImageUrls, postImageUrls, resolveMediaUrlOrNull } from './contentImages';
export {
  LOCKED_TEXTS,
  LockedContentBlock,
  type LockedContentBlockProps,
  lockedBlockFields,
} from './LockedContentBlock';
export {
  cssRgba,
  escapeAttribute,
  extractLockedLink,
  linkifyText,
  linkifyUnlockedParagraphs,
  type LockedKind,
  lockedPlaceholder,
  normalizeWebLink,
  processPostContent,
  unlockedBlockColors,
} from './postContent';
export {
  PostContentChunk,
  type PostContentChunkProps,
  type PostContentHandlers,
  PostContentView,
  type PostContentViewProps,
  usePostContent,
  useStableContentHandlers,
} from './PostContentView';
