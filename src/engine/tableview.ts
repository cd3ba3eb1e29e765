// A vertical list that asks its data source for rows and keeps cells only for the rows in view.
//
// Rows are filled from the top: row 0 at the top of the content, and the table opens showing it. A row is in
// view when any part of it lies inside the view; a cell whose row leaves the view goes to a free pool, and
// dequeueCell() hands it back for the row that comes in, children and all (the data source refreshes it).
// Cells may be wider than the view (the view clips them) and heights may be fractional.

import type { Size } from './node.ts';
import { Node } from './node.ts';
import type { Touch } from './widget.ts';
import { ScrollDirection, ScrollView } from './scrollview.ts';

export class TableViewCell extends Node {
  /** The row the cell shows; -1 while it waits in the free pool. */
  idx = -1;
  getIdx(): number {
    return this.idx;
  }
}

export interface TableViewDataSource {
  tableCellSizeForIndex(table: TableView, idx: number): Size;
  /** Returns the cell for the row: table.dequeueCell() refreshed, or a new TableViewCell. */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell;
  numberOfCellsInTableView(table: TableView): number;
}

export interface TableViewDelegate {
  tableCellTouched?(table: TableView, cell: TableViewCell): void;
  scrollViewDidScroll?(view: TableView): void;
  scrollViewDidZoom?(view: TableView): void;
}

const EPS = 1e-6;

export class TableView extends ScrollView {
  dataSource: TableViewDataSource;
  delegate: TableViewDelegate | null = null;
  /** offsets[i]: distance from the content's top to row i's top; offsets[n] is the content height. */
  private offsets: number[] = [0];
  private live = new Map<number, TableViewCell>();
  private free: TableViewCell[] = [];
  private loaded = false;
  private updating = false;

  constructor(dataSource: TableViewDataSource, width: number, height: number) {
    super(width, height);
    this.dataSource = dataSource;
    this.direction = ScrollDirection.VERTICAL;
  }

  setDelegate(delegate: TableViewDelegate | null): void {
    this.delegate = delegate;
  }

  /** Asks the data source again for the row count and sizes, and shows the top. */
  reloadData(): void {
    this.loaded = true;
    for (const cell of this.live.values()) this.retire(cell);
    this.live.clear();
    const n = Math.max(0, Math.floor(this.dataSource.numberOfCellsInTableView(this)));
    const offsets = new Array<number>(n + 1);
    offsets[0] = 0;
    for (let i = 0; i < n; i++)
      offsets[i + 1] = offsets[i] + this.dataSource.tableCellSizeForIndex(this, i).height;
    this.offsets = offsets;
    // Wide cells overhang the view and are clipped; the list scrolls only up and down.
    this.updating = true;
    this.setInnerContainerSize(this.width, offsets[n]);
    this.jumpToTop();
    this.updating = false;
    this.updateCells();
  }

  /** A table added to the scene without a reload loads itself. */
  override onEnter(): void {
    super.onEnter();
    if (!this.loaded) this.reloadData();
  }

  get numberOfCells(): number {
    return this.offsets.length - 1;
  }

  /** A cell from the free pool, or null when there is none. */
  dequeueCell(): TableViewCell | null {
    return this.free.pop() ?? null;
  }

  /** The live cell of a row, or null when the row is out of view. */
  cellAtIndex(idx: number): TableViewCell | null {
    return this.live.get(idx) ?? null;
  }

  /** Live cells in row order. */
  get liveCells(): TableViewCell[] {
    return [...this.live.entries()].sort((p, q) => p[0] - q[0]).map((e) => e[1]);
  }

  /** Asks the data source for the row's cell again, when the row is in view. */
  updateCellAtIndex(idx: number): void {
    const old = this.live.get(idx);
    if (!old) return;
    this.live.delete(idx);
    this.retire(old);
    this.place(idx);
  }

  /** The rows [first, last] that lie in view; last < first when none. */
  visibleRange(): { first: number; last: number } {
    const n = this.numberOfCells;
    const top = this.inner.height + this.inner.y - this.height;
    const bottom = top + this.height;
    const o = this.offsets;
    // first row whose bottom lies below the view's top edge
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid + 1] > top + EPS) hi = mid;
      else lo = mid + 1;
    }
    const first = lo;
    // last row whose top lies above the view's bottom edge
    lo = first;
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (o[mid] < bottom - EPS) lo = mid + 1;
      else hi = mid;
    }
    return { first, last: lo - 1 };
  }

  protected override onScrolled(): void {
    if (!this.updating && this.loaded) this.updateCells();
    this.delegate?.scrollViewDidScroll?.(this);
  }

  protected override onTapped(touch: Touch): void {
    if (!this.delegate?.tableCellTouched) return;
    for (const cell of this.live.values()) {
      const p = cell.toLocal(touch.location);
      if (p.x >= 0 && p.y >= 0 && p.x <= cell.width && p.y <= cell.height) {
        this.delegate.tableCellTouched(this, cell);
        return;
      }
    }
  }

  private updateCells(): void {
    const { first, last } = this.visibleRange();
    for (const [idx, cell] of [...this.live]) {
      if (idx < first || idx > last) {
        this.live.delete(idx);
        this.retire(cell);
      }
    }
    for (let i = first; i <= last; i++) if (!this.live.has(i)) this.place(i);
  }

  private place(idx: number): void {
    const cell = this.dataSource.tableCellAtIndex(this, idx);
    const freed = this.free.indexOf(cell);
    if (freed >= 0) this.free.splice(freed, 1);
    for (const [i, c] of this.live) if (c === cell) this.live.delete(i);
    cell.idx = idx;
    const s = this.dataSource.tableCellSizeForIndex(this, idx);
    cell.setAnchorPoint(0, 0);
    cell.setContentSize(s.width, s.height);
    cell.setPosition(0, this.inner.height - this.offsets[idx + 1]);
    if (cell.parent !== this.inner) {
      cell.removeFromParent();
      this.inner.addChild(cell);
    }
    this.live.set(idx, cell);
  }

  private retire(cell: TableViewCell): void {
    cell.idx = -1;
    this.inner.removeChild(cell);
    this.free.push(cell);
  }
}
