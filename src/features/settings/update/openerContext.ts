/** What a dialog knows of the view that opened it. */
export interface OpenerContext {
  /** False once the opener's view has gone. */
  readonly mounted: boolean;
  /** The opener's route name; a link to it opens nothing. */
  readonly currentRoute?: string;
}
