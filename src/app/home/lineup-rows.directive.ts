import { Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';
import { ChannelEntry } from './channel-entry';

/**
 * Fills a `<tbody>` with one row per entry: the number as the row's header cell, then the name.
 *
 * Each entry's row is built once and kept, shown or not. A new list of entries (always in
 * stored order, as the filters give it) only detaches the rows that leave and puts back the
 * ones that return, so typing never rebuilds rows the lineup already had.
 */
@Directive({ selector: 'tbody[appLineupRows]' })
export class LineupRowsDirective {
  /** The entries to show, in stored order. */
  readonly appLineupRows = input.required<readonly ChannelEntry[]>();

  private readonly body: HTMLElement = inject(ElementRef).nativeElement;
  // The page's renderer marks the rows for the page's styles.
  private readonly renderer = inject(Renderer2);
  private readonly rows = new WeakMap<ChannelEntry, HTMLTableRowElement>();

  constructor() {
    effect(() => this.show(this.appLineupRows()));
  }

  private show(entries: readonly ChannelEntry[]): void {
    const wanted = new Set<Element>();
    const rows = entries.map((entry) => {
      const row = this.rowFor(entry);
      wanted.add(row);
      return row;
    });
    // The rows in place and the wanted ones share one order: walk both at once.
    let current = this.body.firstElementChild;
    for (const row of rows) {
      while (current && current !== row && !wanted.has(current)) {
        const next = current.nextElementSibling;
        this.renderer.removeChild(this.body, current);
        current = next;
      }
      if (current === row) {
        current = current.nextElementSibling;
      } else {
        this.renderer.insertBefore(this.body, row, current);
      }
    }
    while (current) {
      const next = current.nextElementSibling;
      this.renderer.removeChild(this.body, current);
      current = next;
    }
  }

  private rowFor(entry: ChannelEntry): HTMLTableRowElement {
    let row = this.rows.get(entry);
    if (!row) {
      row = this.renderer.createElement('tr') as HTMLTableRowElement;
      const number = this.renderer.createElement('th');
      this.renderer.setAttribute(number, 'scope', 'row');
      this.renderer.appendChild(number, this.renderer.createText(String(entry.channel_no)));
      const name = this.renderer.createElement('td');
      this.renderer.appendChild(name, this.renderer.createText(entry.channel_Name));
      this.renderer.appendChild(row, number);
      this.renderer.appendChild(row, name);
      this.rows.set(entry, row);
    }
    return row;
  }
}
