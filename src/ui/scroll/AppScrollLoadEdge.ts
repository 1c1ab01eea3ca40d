/** The edge of a list a `ScrollLoadListener` watches. */
export class AppScrollLoadEdge {
  static readonly start = new AppScrollLoadEdge('start', 0);
  static readonly end = new AppScrollLoadEdge('end', 1);
  static readonly values: readonly AppScrollLoadEdge[] = [AppScrollLoadEdge.start, AppScrollLoadEdge.end];

  /**
   * Being private, the constructor leaves `start` and `end` as the sole instances, so an edge can
   * be compared with `===`.
   */
  private constructor(
    readonly name: 'start' | 'end',
    readonly index: number,
  ) {}

  toString(): string {
    return `AppScrollLoadEdge.${this.name}`;
  }
}
