/*
 * Drives the comment bar of the post page: the reply target, the attached picture, the emoji panel
 * and the sending. The draft text lives in a text controller and the focus in a focus handle, both
 * created once per slice, while the rest is page state. Focus changes arrive through
 * `onFocusChanged` and keyboard changes through `onMetricsChanged`; both look at `emojiPanelOpen`,
 * so that flag is set before the input is blurred. A successful send clears the draft, then
 * reloads the post and its comments.
 */
import { AppInfoService } from '@/core/config/appInfoService';
import type { AppInfo } from '@/core/models/appInfo';
import { CommentCreateRequest, type ForumComment, type RewardResult } from '@/core/models/forumComment';
import type { ForumPost } from '@/core/models/forumPost';
import { errorMessageOf } from '@/core/network/errorText';
import { ForumService } from '@/core/network/forumService';
import { UploadService } from '@/core/network/uploadService';
import { mediumHaptic, selectionHaptic } from '@/core/platform/haptics';
import { pickGalleryImage, type PickedImage } from '@/core/platform/imagePicker';
import { dismissKeyboard } from '@/core/platform/keyboard';
import { sessionController } from '@/core/session/sessionController';
import type { EmojiItem } from '@/ui/emoji/EmojiItem';
import { EmojiService } from '@/ui/emoji/EmojiService';
import { FocusHandle } from '@/ui/field/focusHandle';
import { clearTextField, TextController } from '@/ui/field/textController';
import { deleteBackward, replaceSelection } from '@/ui/field/textEditing';
import { AppToast } from '@/ui/toast/AppToast';

import type { PostPageSlice } from '../detail/pageSlice';
import { appendQuickPhrase, quickPhrasesOf, rewardTextOf } from './composerTexts';

export const LOCKED_POST_TEXT = '帖子已锁定，暂不支持评论';
const COMMENT_IMAGE_WIDTH = 2048;
const COMMENT_IMAGE_QUALITY = 92;

export interface ComposerSlice {
  replyTarget: ForumComment | undefined;
  commentImageUrl: string | undefined;
  /**
   * True only during the upload itself, not while the gallery is open.
   */
  imageUploading: boolean;
  commentSubmitting: boolean;
  emojiPanelOpen: boolean;
  /** The keyboard was open at the last change (on web: the input had the focus). */
  keyboardVisible: boolean;
  /**
   * The draft is not part of the page state; read it from here at the moment it is needed.
   */
  readonly commentController: TextController;
  readonly commentFocus: FocusHandle;
  replyTo(comment?: ForumComment): Promise<void>;
  cancelReply(): void;
  toggleEmojiPanel(): void;
  insertEmoji(emoji: EmojiItem): void;
  deleteBeforeCursor(): void;
  quickPhrases(): string[];
  quickPhrasesEnabled(): boolean;
  applyQuickPhrase(phrase: string): void;
  pickCommentImage(): Promise<void>;
  removeCommentImage(): void;
  publishComment(): Promise<void>;
  rewardText(reward: RewardResult): string | undefined;
  onMetricsChanged(keyboardOpen: boolean): void;
  onFocusChanged(focused: boolean): void;
}

export interface ComposerSliceReads {
  post?: ForumPost;
  load(showLoading: boolean): Promise<void>;
  loadComments(reset: boolean): Promise<void>;
  currencyName(): string;
  revealComments(): void;
}

/**
 * Everything the slice needs from outside the page. A caller can replace single entries, and the
 * others keep their shared default.
 */
export interface ComposerDeps {
  createComment(request: CommentCreateRequest): Promise<RewardResult>;
  pickImage(): Promise<PickedImage | undefined>;
  uploadImage(picked: PickedImage): Promise<string>;
  refreshUser(): Promise<void>;
  appInfo(): AppInfo | undefined;
  emojiPattern(): RegExp | undefined;
  nextFrame(): Promise<void>;
}

const sharedDeps = (): ComposerDeps => ({
  createComment: (request) => ForumService.shared().createComment(request),
  pickImage: () => pickGalleryImage(COMMENT_IMAGE_WIDTH, COMMENT_IMAGE_QUALITY),
  uploadImage: (picked) => UploadService.shared().uploadImage(picked),
  refreshUser: async () => {
    await sessionController()?.refreshUser();
  },
  appInfo: () => AppInfoService.shared().info,
  emojiPattern: () => EmojiService.shared().pattern,
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
});

/**
 * A post that has not loaded yet counts as not locked.
 */
export const isLockedPost = (post: ForumPost | undefined): boolean => post?.status === 2;

/** The comment bar's state: reply target, picture, emoji panel, quick phrases and publishing. */
export function composerSliceWith(
  deps?: Partial<ComposerDeps>,
): PostPageSlice<ComposerSlice, ComposerSliceReads> {
  return (set, get, host) => {
    let resolved: ComposerDeps | undefined;
    // Built at first use. Given entries are spread last, so they win over the defaults, even one
    // set explicitly to undefined.
    const services = () => (resolved ??= { ...sharedDeps(), ...deps });
    const controller = new TextController();
    const focus = new FocusHandle();
    // The handler is looked up through `get()` at each event, because the slice's state does not
    // exist yet when this line runs.
    focus.subscribe((focused) => get().onFocusChanged(focused));

    const blurInput = () => {
      focus.blur();
      dismissKeyboard();
    };

    async function replyTo(comment?: ForumComment): Promise<void> {
      // Called without a comment, this leaves the current reply target as it is and only brings up
      // the input.
      if (comment) {
        selectionHaptic();
        set({ replyTarget: comment });
      }
      get().revealComments();
      // Gives the page one frame to act on the reveal before the input takes the focus. The page
      // may close during that frame, hence the check after it.
      await services().nextFrame();
      if (host.isClosed()) return;
      focus.focus();
    }

    function quickPhrases(): string[] {
      return quickPhrasesOf(services().appInfo()?.commentQuickReplies);
    }

    async function pickCommentImage(): Promise<void> {
      if (get().imageUploading) return;
      if (get().emojiPanelOpen && !host.isClosed()) set({ emojiPanelOpen: false });
      try {
        const picked = await services().pickImage();
        // A cancelled pick ends here without a toast; the `finally` block then finds no upload
        // flag to clear.
        if (!picked || host.isClosed()) return;
        set({ imageUploading: true });
        const url = await services().uploadImage(picked);
        if (!host.isClosed()) set({ commentImageUrl: url });
      } catch (error) {
        if (!host.isClosed()) AppToast.fail(errorMessageOf(error, '上传评论图片失败'));
      } finally {
        // Runs after success and failure alike; without it a failed upload would block later picks
        // at the first check.
        if (!host.isClosed() && get().imageUploading) set({ imageUploading: false });
      }
    }

    function rewardText(reward: RewardResult): string | undefined {
      return rewardTextOf(reward, get().currencyName());
    }

    async function publishComment(): Promise<void> {
      const { post, commentSubmitting } = get();
      // The flag is set further down with no wait in between, so a second tap during a send stops
      // here.
      if (!post || post.id === undefined || commentSubmitting) return;
      const text = controller.text.trim();
      const image = get().commentImageUrl?.trim() ?? '';
      // Either text or a picture is enough; blanks alone count as neither.
      if (!text && !image) {
        AppToast.warning('请输入评论内容');
        return;
      }
      if (isLockedPost(post)) {
        AppToast.warning(LOCKED_POST_TEXT);
        return;
      }
      set({ commentSubmitting: true });
      try {
        // Held in a local, so the success message matches what was sent even if the user changes
        // the target during the request.
        const target = get().replyTarget;
        // Empty parts are left out of the request. A picture without text, for example, sends only
        // `forumId` and `url`.
        const reward = await services().createComment({
          forumId: post.id,
          ...(text ? { text } : {}),
          ...(image ? { url: image } : {}),
          ...(target?.id !== undefined ? { parent: target.id } : {}),
        });
        if (host.isClosed()) return;
        mediumHaptic();
        const done = target ? '回复发送成功' : '评论发布成功';
        const bonus = rewardText(reward);
        AppToast.success(bonus ? `${done}，${bonus}` : done);
        // The draft is cleared only after the server accepted it, so a failed send leaves text,
        // picture and target ready for another try.
        clearTextField(controller);
        blurInput();
        set({ commentImageUrl: undefined, replyTarget: undefined, emojiPanelOpen: false });
        if (sessionController()) await services().refreshUser();
        // The submitting flag stays set until both reloads have ended, so the next comment can be
        // sent only after that.
        await Promise.all([get().load(false), get().loadComments(true)]);
      } catch (error) {
        if (!host.isClosed()) AppToast.fail(errorMessageOf(error, '发布评论失败'));
      } finally {
        if (!host.isClosed()) set({ commentSubmitting: false });
      }
    }

    return {
      replyTarget: undefined,
      commentImageUrl: undefined,
      imageUploading: false,
      commentSubmitting: false,
      emojiPanelOpen: false,
      keyboardVisible: false,
      commentController: controller,
      commentFocus: focus,
      replyTo,
      cancelReply: () => {
        selectionHaptic();
        // The typed text and the picture stay; only the link to the other comment is dropped.
        set({ replyTarget: undefined, emojiPanelOpen: false });
        blurInput();
      },
      toggleEmojiPanel: () => {
        if (get().emojiPanelOpen) {
          // The panel is closed before the focus returns, so the focus handler finds nothing left
          // to change.
          set({ emojiPanelOpen: false });
          focus.focus();
          return;
        }
        // Must come before the blur: the focus handler keeps an untouched reply target only while
        // the panel is marked open.
        set({ emojiPanelOpen: true });
        blurInput();
      },
      insertEmoji: (emoji) => controller.set(replaceSelection(controller.get(), emoji.data)),
      deleteBeforeCursor: () => controller.set(deleteBackward(controller.get(), services().emojiPattern())),
      quickPhrases,
      // Needs the flag to be exactly 1 and at least one phrase left after cleaning, so a list of
      // blank lines counts as disabled.
      quickPhrasesEnabled: () =>
        services().appInfo()?.commentQuickReplyEnabled === 1 && quickPhrases().length > 0,
      applyQuickPhrase: (phrase) => {
        controller.set({ text: appendQuickPhrase(controller.text, phrase) });
        focus.focus();
      },
      pickCommentImage,
      removeCommentImage: () => set({ commentImageUrl: undefined }),
      publishComment,
      rewardText,
      onMetricsChanged: (keyboardOpen) => {
        const state = get();
        // With the panel open, keyboard changes are ignored and `keyboardVisible` keeps its last
        // value.
        if (host.isClosed() || state.emojiPanelOpen) return;
        // The keyboard can be closed while the input keeps its focus. Blurring here lets the focus
        // handler drop an untouched reply in that case too.
        if (state.keyboardVisible && !keyboardOpen && focus.hasFocus) focus.blur();
        if (state.keyboardVisible !== keyboardOpen) set({ keyboardVisible: keyboardOpen });
      },
      onFocusChanged: (focused) => {
        if (host.isClosed()) return;
        const state = get();
        if (focused) {
          // Focus brings the keyboard back, so the panel makes room for it.
          if (state.emojiPanelOpen) set({ emojiPanelOpen: false });
          return;
        }
        if (state.emojiPanelOpen || !state.replyTarget) return;
        // A reply target is dropped on blur only if nothing was begun: any text, a picture or a
        // running upload keeps it.
        const untouched =
          controller.text.trim() === '' && !(state.commentImageUrl?.trim() ?? '') && !state.imageUploading;
        if (untouched) set({ replyTarget: undefined });
      },
    };
  };
}

export const createComposerSlice = composerSliceWith();
