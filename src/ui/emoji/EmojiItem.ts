/** One emoji: the code members write, its label and its picture among the app's assets. */
export interface EmojiItem {
  /** The code written into messages and searched for in texts; never empty. */
  data: string;
  /** Shown when the picture cannot be loaded; may be empty. */
  text: string;
  /** Path of the picture among the app's assets, e.g. "assets/owo/paopao/smile.png". */
  iconPath: string;
}
