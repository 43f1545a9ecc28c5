import {
  Directive,
  ElementRef,
  Renderer2,
  RendererStyleFlags2,
  effect,
  inject,
  input,
} from '@angular/core';
import { ChannelEntry } from './channel-entry';

/** Consecutive entries of the lineup that share one `<tbody>`. */
export const BLOCK_SIZE = 20;

/** What a row is expected to take before it is drawn; see home.page.scss. */
const ROW_HEIGHT_REM = 1.875;

/**
 * Marks a block whose first row is a striped one: every second row shown is striped, counted
 * over the rows shown before it in other blocks (home.page.scss).
 */
const STARTS_STRIPED = 'starts-striped';

interface Block {
  readonly body: HTMLElement;
  /** The rows in the block now, in stored order. */
  shown: HTMLTableRowElement[];
  /** Whether the block is marked `STARTS_STRIPED`. */
  startsStriped: boolean;
}

/**
 * Fills a `<table>`, after its head, with one row per shown entry: the number as the row's
 * header cell, then the name.
 *
 * Each entry's row is built once and kept, shown or not, so a filter only detaches the rows
 * that leave and puts back the ones that return. Rows go into one `<tbody>` per block of
 * `BLOCK_SIZE` consecutive entries of the lineup, and a block off screen is left out of
 * style, layout and paint (content-visibility), so a long lineup costs little per keystroke.
 * The stripes follow the rows shown: each block is marked by whether it starts on a striped
 * row, which touches a few blocks rather than every row whose place changed.
 */
@Directive({ selector: 'table[appLineupRows]' })
export class LineupRowsDirective {
  /** The entries to show: some of `lineup`, in stored order. */
  readonly appLineupRows = input.required<readonly ChannelEntry[]>();
  /** The whole lineup in stored order. */
  readonly lineup = input.required<readonly ChannelEntry[]>();

  private readonly table: HTMLElement = inject(ElementRef).nativeElement;
  // The page's renderer marks the rows for the page's styles.
  private readonly renderer = inject(Renderer2);
  private readonly rows = new WeakMap<ChannelEntry, HTMLTableRowElement>();
  /** Each entry's block, for the lineup now shown. */
  private blockOf = new Map<ChannelEntry, Block>();
  private blocks: Block[] = [];
  private blocksFor: readonly ChannelEntry[] | null = null;
  private model?: HTMLTableRowElement;

  constructor() {
    effect(() => this.show(this.lineup(), this.appLineupRows()));
  }

  private show(lineup: readonly ChannelEntry[], entries: readonly ChannelEntry[]): void {
    if (lineup !== this.blocksFor) {
      this.makeBlocks(lineup);
    }
    const wanted = new Map<Block, HTMLTableRowElement[]>();
    for (const entry of entries) {
      const block = this.blockOf.get(entry);
      if (block) {
        const rows = wanted.get(block) ?? [];
        rows.push(this.rowFor(entry));
        wanted.set(block, rows);
      }
    }
    // Shown blocks keep lineup order: each goes after the last shown block before it.
    let previous: Node | null = this.table.querySelector('thead');
    let shownBefore = 0;
    for (const block of this.blocks) {
      const rows = wanted.get(block) ?? [];
      this.fill(block, rows);
      if (rows.length === 0) {
        if (block.body.parentNode) {
          this.renderer.removeChild(this.table, block.body);
        }
        continue;
      }
      this.markStripe(block, shownBefore % 2 === 1);
      shownBefore += rows.length;
      if (block.body.previousSibling !== previous || !block.body.parentNode) {
        this.renderer.insertBefore(this.table, block.body, previous?.nextSibling ?? null);
      }
      previous = block.body;
    }
  }

  private makeBlocks(lineup: readonly ChannelEntry[]): void {
    for (const block of this.blocks) {
      block.body.remove();
    }
    this.blocks = [];
    this.blockOf = new Map();
    lineup.forEach((entry, position) => {
      if (position % BLOCK_SIZE === 0) {
        const body = this.renderer.createElement('tbody');
        this.renderer.setAttribute(body, 'role', 'rowgroup');
        this.blocks.push({ body, shown: [], startsStriped: false });
      }
      this.blockOf.set(entry, this.blocks[this.blocks.length - 1]);
    });
    this.blocksFor = lineup;
  }

  /** Makes `rows` (in stored order) the block's rows, moving as few as it can. */
  private fill(block: Block, rows: HTMLTableRowElement[]): void {
    const same =
      rows.length === block.shown.length && rows.every((row, i) => row === block.shown[i]);
    if (same) {
      return;
    }
    const wanted = new Set<Element>(rows);
    // The rows in place and the wanted ones share one order: walk both at once.
    let current = block.body.firstElementChild;
    for (const row of rows) {
      while (current && current !== row && !wanted.has(current)) {
        const next = current.nextElementSibling;
        this.renderer.removeChild(block.body, current);
        current = next;
      }
      if (current === row) {
        current = current.nextElementSibling;
      } else {
        this.renderer.insertBefore(block.body, row, current);
      }
    }
    while (current) {
      const next = current.nextElementSibling;
      this.renderer.removeChild(block.body, current);
      current = next;
    }
    block.shown = rows;
    // The height the block is given while it is off screen and not drawn.
    this.renderer.setStyle(
      block.body,
      'contain-intrinsic-block-size',
      `${rows.length * ROW_HEIGHT_REM}rem`,
      RendererStyleFlags2.DashCase,
    );
  }

  private markStripe(block: Block, startsStriped: boolean): void {
    if (block.startsStriped !== startsStriped) {
      block.startsStriped = startsStriped;
      if (startsStriped) {
        this.renderer.addClass(block.body, STARTS_STRIPED);
      } else {
        this.renderer.removeClass(block.body, STARTS_STRIPED);
      }
    }
  }

  private rowFor(entry: ChannelEntry): HTMLTableRowElement {
    let row = this.rows.get(entry);
    if (!row) {
      // A copy of one model row is much cheaper than building each row part by part.
      row = this.rowModel().cloneNode(true) as HTMLTableRowElement;
      (row.firstElementChild!.firstChild as Text).data = String(entry.channel_no);
      (row.lastElementChild!.firstChild as Text).data = entry.channel_Name;
      this.rows.set(entry, row);
    }
    return row;
  }

  /** An empty row, built once through the page's renderer so it carries the page's marks. */
  private rowModel(): HTMLTableRowElement {
    if (!this.model) {
      // The roles are those of a table's parts, kept with the non-table layout.
      const row = this.renderer.createElement('tr') as HTMLTableRowElement;
      this.renderer.setAttribute(row, 'role', 'row');
      const number = this.renderer.createElement('th');
      this.renderer.setAttribute(number, 'scope', 'row');
      this.renderer.setAttribute(number, 'role', 'rowheader');
      this.renderer.appendChild(number, this.renderer.createText(''));
      const name = this.renderer.createElement('td');
      this.renderer.setAttribute(name, 'role', 'cell');
      this.renderer.appendChild(name, this.renderer.createText(''));
      this.renderer.appendChild(row, number);
      this.renderer.appendChild(row, name);
      this.model = row;
    }
    return this.model;
  }
}
