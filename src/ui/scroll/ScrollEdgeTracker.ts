/**
 * Fires once when the distance to a list's edge comes within `fireDistance`, and arms again only after
 * the distance has grown beyond `armDistance`.
 */
export class ScrollEdgeTracker {
  private isArmed = true;

  constructor(
    readonly fireDistance: number,
    readonly armDistance: number,
  ) {}

  get armed(): boolean {
    return this.isArmed;
  }

  arm(): void {
    this.isArmed = true;
  }

  /** Takes the current distance to the edge; true when the load should run now. */
  update(distance: number): boolean {
    if (distance > this.armDistance) {
      this.isArmed = true;
      return false;
    }
    if (this.isArmed && distance <= this.fireDistance) {
      this.isArmed = false;
      return true;
    }
    return false;
  }
}
