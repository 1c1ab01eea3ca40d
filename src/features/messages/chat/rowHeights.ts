/**
 * Row heights by row key, and each row's offset from them. The web list learns of a row's size but
 * not of its moves: its own offsets, kept by index, go wrong once a new row shifts the indices. Keyed
 * heights stay right, and a row never measured counts one fixed height, so nothing else moves when
 * rows are measured.
 */
export class RowHeights {
  private readonly heights = new Map<string, number>();
  private keys: readonly string[] = [];
  private offsets: number[] | undefined;
  /** Rows new in the latest list: drawn at once or not, the list had not counted them before. */
  private fresh = new Set<string>();

  constructor(
    private readonly estimate: number,
    /** Space before the first row. */
    private readonly leading: number,
  ) {}

  setRows(keys: readonly string[]): void {
    const known = new Set(this.keys);
    this.fresh = new Set(keys.filter((key) => !known.has(key)));
    this.keys = keys;
    this.offsets = undefined;
  }

  /**
   * Takes a row's measured height; answers where the row starts and how much longer the list became
   * by it (a row not measured before counted its estimate, a new one nothing), or nothing when unchanged.
   */
  measured(key: string, height: number): { offset: number; growth: number; fresh: boolean } | undefined {
    const before = this.heights.get(key);
    if (before === height) return undefined;
    const index = this.keys.indexOf(key);
    const offset = index >= 0 ? this.layout(index).offset : 0;
    const fresh = before === undefined && this.fresh.has(key);
    const counted = before ?? (fresh ? 0 : this.estimate);
    this.heights.set(key, height);
    this.offsets = undefined;
    return { offset, growth: height - counted, fresh };
  }

  layout(index: number): { length: number; offset: number; index: number } {
    const offsets = this.offsets ?? this.computeOffsets();
    return { length: this.heightAt(index), offset: offsets[index] ?? 0, index };
  }

  private heightAt(index: number): number {
    const key = this.keys[index];
    return (key !== undefined ? this.heights.get(key) : undefined) ?? this.estimate;
  }

  private computeOffsets(): number[] {
    const offsets = new Array<number>(this.keys.length);
    let offset = this.leading;
    for (let i = 0; i < this.keys.length; i += 1) {
      offsets[i] = offset;
      offset += this.heightAt(i);
    }
    this.offsets = offsets;
    return offsets;
  }
}
