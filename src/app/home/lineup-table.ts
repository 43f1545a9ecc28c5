import { Component, ViewEncapsulation, computed, input } from '@angular/core';
import { ChannelEntry } from './channel-entry';

/**
 * The lineup as a table: the column names, then a row per entry of the whole lineup, each kept
 * once drawn; a filter only hides and shows rows (every second row shown is striped by the
 * stylesheet), so a keystroke re-creates nothing and the start page's rows are the ones that
 * come to life.
 */
@Component({
  selector: 'app-lineup-table',
  templateUrl: './lineup-table.html',
  styleUrl: './lineup-table.scss',
  // Scoped by the element's name instead: the scoping of emulated styles breaks the stripes'
  // selector (an attribute inside `:nth-child(… of …)`).
  encapsulation: ViewEncapsulation.None,
})
export class LineupTable {
  /** The whole lineup in stored order. */
  readonly lineup = input.required<readonly ChannelEntry[]>();
  /** The entries to show: some of the lineup, in stored order. */
  readonly shown = input.required<readonly ChannelEntry[]>();

  /** For each entry of the lineup, by position, whether its row is hidden. */
  protected readonly hidden = computed(() => {
    const shown = this.shown();
    if (shown === this.lineup()) {
      return this.lineup().map(() => false);
    }
    const kept = new Set(shown);
    return this.lineup().map((entry) => !kept.has(entry));
  });
}
