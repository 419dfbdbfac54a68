/** What the controller needs of a row with slide-out actions (an `ion-item-sliding`). */
export interface SlidableRow {
  close(): Promise<void>;
}

/**
 * The one controller that every row with slide-out actions of a screen shares: at most one row
 * is open, and the screen (or the tab shell) closes it through `close`.
 */
export class SlidableController {
  private open: SlidableRow | null = null;

  /** A row started to slide open: the row open before it closes. */
  opened(row: SlidableRow): void {
    if (this.open && this.open !== row) closeQuietly(this.open);
    this.open = row;
  }

  /** A row left the screen. */
  forget(row: SlidableRow): void {
    if (this.open === row) this.open = null;
  }

  /** Closes the open row, if one is open. */
  close(): void {
    const row = this.open;
    this.open = null;
    if (row) closeQuietly(row);
  }
}

function closeQuietly(row: SlidableRow): void {
  // A row that is no longer drawn has nothing left to close.
  row.close().catch(() => undefined);
}
