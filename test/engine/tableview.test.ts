/*
 * Checks a TableView that builds cells just for the rows in view and recycles them while it
 * scrolls. The Rows data source below supplies sizes and cells and counts how many were built or
 * reused, so the cases can compare those counts with the rows on screen. Row 0 is at the top
 * although y points up, so rows further down have smaller y values. Scrolling, bouncing and touch
 * sharing follow the scroll view's rules, and the helpers read the result through liveCells and
 * cellAtIndex.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Size } from '../../src/engine/node.ts';
import { TableView, TableViewCell, type TableViewDataSource } from '../../src/engine/tableview.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { boot, type Harness } from '../support/harness.ts';

const ROW_TAG = 1;

/** A screen-like data source: builds a cell with a label once, refreshes it by tag on reuse. */
class Rows implements TableViewDataSource {
  /**
   * Together these two counters tell new cells from recycled ones. Each request for a cell raises
   * exactly one of them.
   */
  built = 0;
  reused = 0;
  constructor(
    public count: number,
    public size: Size,
  ) {}
  tableCellSizeForIndex(): Size {
    return this.size;
  }
  numberOfCellsInTableView(): number {
    return this.count;
  }
  /**
   * A dequeued cell still has its old children, so the label is found by tag and given new text.
   * Adding a fresh label here would stack one more on the cell with each reuse. The index is not
   * set on the cell here.
   */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    let cell = table.dequeueCell();
    if (!cell) {
      cell = new TableViewCell();
      cell.addChild(new Label(String(idx), 30), 0, ROW_TAG);
      const b = new Button();
      b.setContentSize(100, 60);
      // Passing touches on lets the table see a drag that starts on the button.
      b.swallowTouches = false;
      cell.addChild(b, 0, 2);
      this.built++;
    } else {
      (cell.getChildByTag(ROW_TAG) as Label).text = String(idx);
      this.reused++;
    }
    return cell;
  }
}

/**
 * Adds the table to the scene and then loads it explicitly, so cells are present as soon as this
 * returns. Its lower left corner is at (50, 40).
 */
function table(h: Harness, rows: Rows, w = 655, height = 966): TableView {
  const t = new TableView(rows, w, height);
  t.setPosition(50, 40);
  h.scene!.addChild(t);
  t.reloadData();
  return t;
}

function shownRows(t: TableView): number[] {
  return t.liveCells.map((c) => c.idx);
}

function rowText(t: TableView, idx: number): string {
  return (t.cellAtIndex(idx)!.getChildByTag(ROW_TAG) as Label).text;
}

describe('table view', () => {
  let h: Harness;
  beforeEach(() => {
    h = boot();
  });

  it('opens with row 0 at the top and cells only for the rows in view', () => {
    const rows = new Rows(20, { width: 655, height: 138 });
    const t = table(h, rows);
    // Exactly seven rows fit, as 7 * 138 = 966, so no eighth cell is needed while the table rests
    // at the top.
    expect(shownRows(t)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const top = t.cellAtIndex(0)!;
    expect(h.corner(top).y + top.height).toBeCloseTo(40 + 966, 9);
    expect(t.inner.children).toHaveLength(7);
  });

  it('reuses a cell that scrolls out for the row that scrolls in, children and all', () => {
    const rows = new Rows(20, { width: 655, height: 138 });
    const t = table(h, rows);
    const first = t.cellAtIndex(0)!;
    const label = first.getChildByTag(ROW_TAG);
    let most = 0;
    for (let i = 0; i < 40; i++) {
      // Forty drags of 50 make 2000 units, more than the range of 20 * 138 - 966 = 1794, so the
      // table is sure to reach its end.
      h.drag(t, 0, 50);
      most = Math.max(most, t.inner.children.length);
    }
    // Between row boundaries the view cuts a row at both ends, which makes eight cells the largest
    // number needed at once.
    expect(most).toBeLessThanOrEqual(8);
    expect(rows.built).toBeLessThanOrEqual(9);
    expect(rows.reused).toBeGreaterThan(0);
    // the bottom rows are in view; the first cell now shows another row and kept its label
    expect(shownRows(t).at(-1)).toBe(19);
    expect(first.idx).not.toBe(0);
    // Comparing the label object itself proves that the cell was recycled with its children and
    // not rebuilt.
    expect(first.getChildByTag(ROW_TAG)).toBe(label);
    expect(rowText(t, first.idx)).toBe(String(first.idx));
    // A stale text on any live cell would mean that it was moved to a new row without being
    // refreshed by the data source.
    for (const c of t.liveCells) expect(rowText(t, c.idx)).toBe(String(c.idx));
  });

  it('has fractional row heights add up exactly and keeps rows in order', () => {
    const rows = new Rows(25, { width: 750, height: 97.9 });
    const t = table(h, rows, 750, 980);
    // The sum is 2447.5. Rounding each row to 98 would give 2450 and leave the last row out of
    // place.
    expect(t.getInnerContainerSize().height).toBeCloseTo(25 * 97.9, 9);
    t.jumpToBottom();
    const live = t.liveCells;
    expect(live.at(-1)!.idx).toBe(24);
    expect(live.at(-1)!.y).toBeCloseTo(0, 9);
    for (let i = 1; i < live.length; i++) expect(live[i - 1].y - live[i].y).toBeCloseTo(97.9, 9);
    // 980 / 97.9 is slightly above 10, so the ceiling is 11, and one more cell is allowed for rows
    // cut at both ends.
    expect(live.length).toBeLessThanOrEqual(Math.ceil(980 / 97.9) + 1);
  });

  it('cells wider than the view are clipped, not scrolled sideways', () => {
    const rows = new Rows(10, { width: 750, height: 205 });
    const t = table(h, rows, 646, 820);
    h.drag(t, -200, 0);
    // The cell is 104 units wider than the view, yet the horizontal offset stays at 0 and the cell
    // keeps its own width.
    expect(t.getContentOffset().x).toBe(0);
    expect(t.cellAtIndex(0)!.width).toBe(750);
  });

  it('fewer rows than the view: top-aligned, no scrolling', () => {
    const rows = new Rows(3, { width: 655, height: 138 });
    const t = table(h, rows);
    // The top of the table is at 1006, so the lower edge of row 0 must be at 868. Three rows fill
    // 414 of 966 units, and the space left over is below them.
    expect(h.corner(t.cellAtIndex(0)!).y).toBeCloseTo(40 + 966 - 138, 9);
    h.drag(t, 0, 300);
    expect(t.getContentOffset().y).toBe(0);
  });

  it('springs back after a drag past its end', () => {
    const rows = new Rows(20, { width: 655, height: 138 });
    const t = table(h, rows);
    t.bounceEnabled = true;
    const start = t.getContentOffset().y;
    h.drag(t, 0, -200);
    expect(t.getContentOffset().y).toBeLessThan(start);
    // Half a second is enough for the spring to end, and the rows shown must again be those from
    // before the drag.
    h.advance(500);
    expect(t.getContentOffset().y).toBe(start);
    expect(shownRows(t)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('a drag that starts on a pass-through button in a cell scrolls and cancels the button', () => {
    const rows = new Rows(20, { width: 655, height: 138 });
    const t = table(h, rows);
    const b = t.cellAtIndex(1)!.getChildByTag(2) as Button;
    const seen: number[] = [];
    b.addTouchEventListener((_s, type) => seen.push(type));
    h.drag(b, 0, 100);
    expect(seen.at(-1)).toBe(TouchType.CANCELED);
    expect(seen).not.toContain(TouchType.ENDED);
    // The start offset is 966 - 2760 = -1794, and the drag of 100 brings it to -1694. The table
    // takes the whole distance although the touch began on a button.
    expect(t.getContentOffset().y).toBeCloseTo(966 - 20 * 138 + 100, 9);
  });

  it('tells the delegate of a touched cell and of scrolling', () => {
    const rows = new Rows(20, { width: 655, height: 138 });
    const t = table(h, rows);
    const touched: number[] = [];
    let scrolled = 0;
    t.setDelegate({
      tableCellTouched: (_t, cell) => touched.push(cell.idx),
      scrollViewDidScroll: () => scrolled++,
    });
    // The table's top is at 1006 and row 0 reaches down to 868. Another 69, half a row, gives y =
    // 799, the middle of row 1. The x of 600 is well to the right of the button.
    h.tapAt(600, 40 + 966 - 138 - 69);
    expect(touched).toEqual([1]);
    h.drag(t, 0, 40);
    expect(scrolled).toBeGreaterThan(0);
  });

  it('loads itself when added without a reload', () => {
    const rows = new Rows(5, { width: 100, height: 50 });
    const t = new TableView(rows, 100, 120);
    // Constructing the table asks for no cells. They appear once it is added to the scene, and 120
    // / 50 = 2.4 means three rows are touched by the view.
    expect(t.liveCells).toHaveLength(0);
    h.scene!.addChild(t);
    expect(shownRows(t)).toEqual([0, 1, 2]);
  });
});
