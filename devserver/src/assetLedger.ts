// Every change of a member's coins, newest first, as "/user/assets/logs" lists them.
import type { Store } from './store';

export interface AssetLogRow {
  pid: number;
  uid: number;
  subject: string;
  totalAmount: number;
  paytype: string;
  created: number;
}

export class AssetLedger {
  private rows: AssetLogRow[] = [];
  private nextPid = 1;

  /** Rows of one member, newest first. */
  of(uid: number): AssetLogRow[] {
    return this.rows.filter((row) => row.uid === uid);
  }

  add(row: Omit<AssetLogRow, 'pid'>): AssetLogRow {
    const full = { ...row, pid: this.nextPid++ };
    // Seeds may come in with older times; keep the list ordered by time, newest first.
    const at = this.rows.findIndex((other) => other.created < full.created);
    if (at === -1) this.rows.push(full);
    else this.rows.splice(at, 0, full);
    return full;
  }

  clear(uid?: number): void {
    this.rows = uid === undefined ? [] : this.rows.filter((row) => row.uid !== uid);
    if (uid === undefined) this.nextPid = 1;
  }
}

const ledgers = new WeakMap<Store, AssetLedger>();

export function assetLedgerOf(store: Store): AssetLedger {
  let ledger = ledgers.get(store);
  if (!ledger) {
    ledger = new AssetLedger();
    ledgers.set(store, ledger);
  }
  return ledger;
}

/** Called wherever a route moves a member's coins, after the balance changed. */
export function noteAssetChange(
  store: Store,
  uid: number,
  amount: number,
  paytype: string,
  subject: string,
): void {
  if (amount === 0) return;
  assetLedgerOf(store).add({ uid, totalAmount: amount, paytype, subject, created: store.nowSeconds() });
}

export interface PurchaseRow {
  uid: number;
  goodsId: number;
  created: number;
  /** Fields the listing shows differently from the goods (an old record that lost its post). */
  shown?: { forumId?: number };
}

/** Bought contents in the order bought, newest first. */
export class PurchaseLedger {
  private rows: PurchaseRow[] = [];

  add(row: PurchaseRow): void {
    this.rows.unshift(row);
  }

  of(uid: number): PurchaseRow[] {
    return this.rows.filter((row) => row.uid === uid);
  }

  clear(): void {
    this.rows = [];
  }
}

const purchaseLedgers = new WeakMap<Store, PurchaseLedger>();

export function purchaseLedgerOf(store: Store): PurchaseLedger {
  let ledger = purchaseLedgers.get(store);
  if (!ledger) {
    ledger = new PurchaseLedger();
    purchaseLedgers.set(store, ledger);
  }
  return ledger;
}

/** A paid content bought with coins: the buyer's and the seller's log entries and the buyer's list. */
export function noteShopPurchase(
  store: Store,
  buyerUid: number,
  sellerUid: number,
  goods: { id: number; title: string },
  price: number,
): void {
  purchaseLedgerOf(store).add({ uid: buyerUid, goodsId: goods.id, created: store.nowSeconds() });
  noteAssetChange(store, buyerUid, -price, `buyshop${goods.id}`, `购买付费内容：${goods.title}`);
  noteAssetChange(store, sellerUid, price, 'sellshop', `付费内容售出：${goods.title}`);
}
