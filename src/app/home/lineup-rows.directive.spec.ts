import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ChannelEntry } from './channel-entry';
import { LineupRowsDirective } from './lineup-rows.directive';

@Component({
  template: `<table>
    <tbody [appLineupRows]="shown()"></tbody>
  </table>`,
  imports: [LineupRowsDirective],
})
class LineupHost {
  readonly shown = signal<readonly ChannelEntry[]>([]);
}

const LINEUP: readonly ChannelEntry[] = [
  { channel_no: 101, channel_category: 'HINDI ENTERTAINMENT', channel_Name: 'Aarav Bharat' },
  { channel_no: 102, channel_category: 'HINDI ENTERTAINMENT', channel_Name: 'Jalsa Rang' },
  // A number used twice: rows belong to entries, not to numbers.
  { channel_no: 102, channel_category: 'HINDI ENTERTAINMENT', channel_Name: 'Crest TV' },
  { channel_no: 601, channel_category: 'ENGLISH NEWS', channel_Name: 'Nova News 24x7' },
  { channel_no: 602, channel_category: 'ENGLISH NEWS', channel_Name: 'Orbit World News' },
];

/** The entries at these positions of the lineup, in stored order. */
const at = (...positions: number[]) => positions.map((position) => LINEUP[position]);

describe('LineupRowsDirective', () => {
  let fixture: ComponentFixture<LineupHost>;

  const body = () => fixture.nativeElement.querySelector('tbody') as HTMLTableSectionElement;
  const rows = () => Array.from(body().rows);
  const show = (entries: readonly ChannelEntry[]) => {
    fixture.componentInstance.shown.set(entries);
    fixture.detectChanges();
  };

  beforeEach(() => {
    fixture = TestBed.createComponent(LineupHost);
    fixture.detectChanges();
  });

  it('draws each entry as a row headed by its number', () => {
    show(LINEUP);
    expect(rows().map((row) => row.outerHTML)).toEqual(
      LINEUP.map(
        (entry) =>
          `<tr><th scope="row">${entry.channel_no}</th><td>${entry.channel_Name}</td></tr>`,
      ),
    );
    expect(body().childNodes.length).toBe(LINEUP.length);
  });

  // Each step goes from the rows of `from` to those of `to`: the rows shown must be exactly the
  // wanted ones, in stored order, and every row an entry ever had must be the same element.
  it.each([
    { case: 'a filter narrows the lineup', from: [0, 1, 2, 3, 4], to: [1, 3] },
    { case: 'the filter is emptied', from: [1, 3], to: [0, 1, 2, 3, 4] },
    { case: 'nothing matches', from: [0, 2, 4], to: [] },
    { case: 'rows come back around one that stayed', from: [2], to: [0, 1, 2, 3, 4] },
    { case: 'kept rows and returning rows interleave', from: [0, 2, 4], to: [1, 2, 3] },
    { case: 'the first and last rows go', from: [0, 1, 2, 3, 4], to: [1, 2, 3] },
    { case: 'another filter shows only other rows', from: [0, 1], to: [3, 4] },
    { case: 'the same rows again', from: [1, 3], to: [1, 3] },
  ])('keeps each entry its row when $case', ({ from, to }) => {
    show(LINEUP);
    const built = rows();
    show(at(...from));
    show(at(...to));
    // Positions of the shown rows among the first ones built: -1 for a row built anew.
    expect(rows().map((row) => built.indexOf(row))).toEqual(to);
    expect(body().childNodes.length).toBe(to.length);
  });

  it('gives two entries with the same number two rows', () => {
    show(at(1, 2));
    expect(rows().map((row) => row.cells[1].textContent)).toEqual(['Jalsa Rang', 'Crest TV']);
  });
});
