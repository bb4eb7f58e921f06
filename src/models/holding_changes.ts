/**
 * Counts of holders by the direction of their last change. Built up while the
 * holders list is decoded, so unlike the other records it is mutable.
 */
export class HoldingChanges {
  increasedHoldings = 0;
  maintainedHoldings = 0;
  reducedHoldings = 0;
  /** Always increasedHoldings + maintainedHoldings + reducedHoldings. */
  totalHolders = 0;

  /** Adds one holder to the given buckets; a call that adds nothing counts no holder. */
  addToHoldings(increaseHoldings = 0, maintainHoldings = 0, reduceHoldings = 0): void {
    if (increaseHoldings === 0 && maintainHoldings === 0 && reduceHoldings === 0) return;
    this.increasedHoldings += increaseHoldings;
    this.maintainedHoldings += maintainHoldings;
    this.reducedHoldings += reduceHoldings;
    this.totalHolders += 1;
  }
}
