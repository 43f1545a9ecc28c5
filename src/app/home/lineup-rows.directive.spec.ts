import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ChannelEntry } from './channel-entry';
import { BLOCK_SIZE, LineupRowsDirective } from './lineup-rows.directive';

/** Two full blocks and ten entries more; entries 1 and 2 share a number. */
const LINEUP: readonly ChannelEntry[] = Array.from({ length: 2 * BLOCK_SIZE + 10 }, (_, i) => ({
  channel_no: i === 2 ? 101 : 100 + i,
  channel_category: 'LOCAL',
  channel_Name: `Channel ${i}`,
}));

@Component({
  template: `<table [appLineupRows]="shown()" [lineup]="lineup()">
    <thead>
      <tr>
        <th scope="col">Channel No</th>
      </tr>
    </thead>
  </table>`,
  imports: [LineupRowsDirective],
})
class LineupHost {
  readonly lineup = signal<readonly ChannelEntry[]>(LINEUP);
  readonly shown = signal<readonly ChannelEntry[]>([]);
}

/** The entries at these positions of the lineup. */
const at = (positions: readonly number[]) => positions.map((position) => LINEUP[position]);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const ALL = range(0, LINEUP.length);

describe('LineupRowsDirective', () => {
  let fixture: ComponentFixture<LineupHost>;

  const table = () => fixture.nativeElement.querySelector('table') as HTMLTableElement;
  const rows = () => Array.from(table().querySelectorAll('tbody > tr'));
  const show = (positions: readonly number[]) => {
    fixture.componentInstance.shown.set(at(positions));
    fixture.detectChanges();
  };

  beforeEach(() => {
    fixture = TestBed.createComponent(LineupHost);
    fixture.detectChanges();
  });

  it('draws each entry as a row headed by its number, after the head', () => {
    show([0, 1, 2]);
    const cells = '<th scope="row" role="rowheader">%no</th><td role="cell">%name</td>';
    expect(rows().map((row) => row.outerHTML)).toEqual(
      [
        ['100', 'Channel 0'],
        ['101', 'Channel 1'],
        ['101', 'Channel 2'],
      ].map(
        ([no, name]) => `<tr role="row">${cells.replace('%no', no).replace('%name', name)}</tr>`,
      ),
    );
    expect(table().tBodies[0].getAttribute('role')).toBe('rowgroup');
    expect(Array.from(table().children).map((child) => child.tagName)).toEqual(['THEAD', 'TBODY']);
  });

  // From the rows of `from` to those of `to`: exactly the wanted rows must show, in stored
  // order, each block holding its own entries, and every row an entry ever had must be the
  // same element.
  const last = LINEUP.length - 1;
  it.each([
    { case: 'a filter narrows the lineup', from: ALL, to: [1, 3, BLOCK_SIZE + 4, last] },
    { case: 'the filter is emptied', from: [1, 3], to: ALL },
    { case: 'nothing matches', from: [0, 2, last], to: [] },
    { case: 'rows come back around one that stayed', from: [2], to: ALL },
    { case: 'kept rows and returning rows interleave', from: [0, 2, 4], to: [1, 2, 3] },
    { case: 'the first and last rows go', from: ALL, to: range(1, last) },
    { case: 'only the middle block shows', from: ALL, to: range(BLOCK_SIZE, 2 * BLOCK_SIZE) },
    { case: 'the blocks around it come back', from: [BLOCK_SIZE + 1], to: [0, BLOCK_SIZE, last] },
    { case: 'another filter shows only other rows', from: [0, 1], to: [3, 4] },
    { case: 'the same rows again', from: [1, 3], to: [1, 3] },
  ])('keeps each entry its row when $case', ({ from, to }) => {
    show(ALL);
    const built = rows();
    show(from);
    show(to);
    // Positions of the shown rows among the first ones built: -1 for a row built anew.
    expect(rows().map((row) => built.indexOf(row))).toEqual(to);
    const blocks = Array.from(table().tBodies);
    expect(blocks.every((block) => block.rows.length > 0)).toBe(true);
    expect(blocks.map((block) => Math.floor(built.indexOf(block.rows[0]) / BLOCK_SIZE))).toEqual([
      ...new Set(to.map((position) => Math.floor(position / BLOCK_SIZE))),
    ]);
    expect(blocks.every((block) => block.childNodes.length === block.rows.length)).toBe(true);
  });

  // What the page's stripe rules (home.page.scss) come to, read as the browser reads them.
  const STRIPED =
    'tbody:not(.starts-striped) > tr:nth-child(even), tbody.starts-striped > tr:nth-child(odd)';
  it.each([
    { case: 'the whole lineup', from: [], to: ALL },
    {
      case: 'an odd number of rows in the first block',
      from: ALL,
      to: [0, 1, 2, BLOCK_SIZE, last],
    },
    { case: 'a row leaves the first block', from: ALL, to: range(1, last + 1) },
    { case: 'a row returns to it', from: range(1, last + 1), to: ALL },
    { case: 'the first block goes', from: [0, BLOCK_SIZE], to: [BLOCK_SIZE, BLOCK_SIZE + 1] },
    {
      case: 'one row in each block',
      from: [1, 2],
      to: [3, BLOCK_SIZE + 3, 2 * BLOCK_SIZE + 3],
    },
  ])('stripes every second row shown when $case', ({ from, to }) => {
    show(from);
    show(to);
    expect(rows().map((row) => row.matches(STRIPED))).toEqual(to.map((_, i) => i % 2 === 1));
  });

  it('blocks a lineup that replaces the one shown afresh, and keeps none of the old rows', () => {
    show(ALL);
    const oldRows = rows();
    const next: ChannelEntry[] = Array.from({ length: BLOCK_SIZE + 5 }, (_, i) => ({
      channel_no: 500 + i,
      channel_category: 'URDU',
      channel_Name: `Other ${i}`,
    }));
    fixture.componentInstance.lineup.set(next);
    fixture.componentInstance.shown.set(next);
    fixture.detectChanges();
    expect(rows().map((row) => row.lastElementChild?.textContent)).toEqual(
      next.map((entry) => entry.channel_Name),
    );
    expect(table().tBodies).toHaveLength(2);
    expect(oldRows.some((row) => row.isConnected)).toBe(false);
    // A filter of the new lineup takes rows out of its own blocks.
    fixture.componentInstance.shown.set([next[0], next[BLOCK_SIZE]]);
    fixture.detectChanges();
    expect(rows().map((row) => row.firstElementChild?.textContent)).toEqual(['500', '520']);
    expect(table().tBodies).toHaveLength(2);
  });

  it('sizes each block for its rows while it is off screen', () => {
    show([0, 1, BLOCK_SIZE]);
    expect(
      Array.from(table().tBodies).map((block) => block.style.containIntrinsicBlockSize),
    ).toEqual(['3.75rem', '1.875rem']);
  });
});
