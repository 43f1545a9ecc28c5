// The tables the bench prints: medians of every figure, for the app, the reference and their
// ratio, and for an earlier build when one is compared.

import { readAims } from './aims.mts';
import { FIRST_TOUCH_ROWS } from './first-touch.mts';
import { medians, type Result } from './figures.mts';
import type { Target } from './builds.mts';

export interface Row {
  key: string;
  label: string;
  unit: string;
  digits: number;
  /** A row of the medians of two figures set against each other, `[over, under]`. */
  quotient?: [string, string];
}

const MAIN_ROWS: Row[] = [
  { key: 'rowsPainted', label: 'All rows painted from navigation start', unit: 'ms', digits: 0 },
  { key: 'lcp', label: 'Largest contentful paint', unit: 'ms', digits: 0 },
  { key: 'interactive', label: 'The parts work (hydrated) from navigation', unit: 'ms', digits: 0 },
  { key: 'startTask', label: 'Main-thread work to all rows painted', unit: 'ms', digits: 0 },
  { key: 'startScript', label: '  of which script', unit: 'ms', digits: 0 },
  { key: 'startLayout', label: '  of which style and layout', unit: 'ms', digits: 0 },
  { key: 'restTask', label: 'Main-thread work until the page is quiet', unit: 'ms', digits: 0 },
  { key: 'restScript', label: '  of which script', unit: 'ms', digits: 0 },
  { key: 'restLayout', label: '  of which style and layout', unit: 'ms', digits: 0 },
  { key: 'keyWork', label: 'Main-thread work per keystroke (mean)', unit: 'ms', digits: 1 },
  { key: 'keyWorkMax', label: 'Main-thread work, heaviest keystroke', unit: 'ms', digits: 1 },
  { key: 'worstKey', label: 'Worst keystroke to next paint', unit: 'ms', digits: 0 },
  { key: 'keysOver16', label: 'Keystrokes over 16 ms to paint (of 12)', unit: '', digits: 0 },
  { key: 'category', label: `Category "Search" tap to rows painted`, unit: 'ms', digits: 0 },
  {
    key: 'startJsGzip',
    label: 'JavaScript requested before rows painted (gzip)',
    unit: 'KB',
    digits: 1,
  },
  {
    key: 'restJsGzip',
    label: 'JavaScript loaded until the page is quiet (gzip)',
    unit: 'KB',
    digits: 1,
  },
  { key: 'heap', label: 'JS heap after start (after GC)', unit: 'MB', digits: 2 },
];

const GROWTH_ROWS = MAIN_ROWS.filter((row) =>
  ['rowsPainted', 'startTask', 'keyWork', 'worstKey'].includes(row.key),
);

function format(value: number | undefined, row: Row): string {
  if (value === undefined || !Number.isFinite(value)) {
    return '-';
  }
  const unit = row.unit === 'x' ? 'x' : row.unit ? ` ${row.unit}` : '';
  return `${value.toFixed(row.digits)}${unit}`;
}

export function table(header: string[], lines: string[][]): string {
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const render = (line: string[]) =>
    '| ' +
    line
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join(' | ') +
    ' |';
  const rule =
    '|' + widths.map((width, i) => '-'.repeat(width + 1) + (i === 0 ? '-' : ':')).join('|') + '|';
  return [render(header), rule, ...lines.map(render)].join('\n');
}

function ratio(app: number | undefined, reference: number | undefined): string {
  return app === undefined || !reference || Number.isNaN(app)
    ? '-'
    : `${(app / reference).toFixed(2)}x`;
}

/** Everything measured, by what was measured: a target's label, or "first touch". */
export type Report = Record<string, Result>;

export interface ReportSetup {
  main: Target;
  growth: Target[];
  runs: number;
  growthRuns: number;
  firstTouchRuns: number;
  throttle: number;
}

/** The main table, then the first-touch and growth tables when they were measured. */
export function formatReport(report: Report, setup: ReportSetup): string {
  const { main: mainTarget, growth } = setup;
  const out: string[] = [];
  const compared = !!mainTarget.compareDir;
  const header = (first: string) => [
    first,
    'App',
    'Reference',
    'App / reference',
    ...(compared ? ['Compared build', 'Compared / reference'] : []),
  ];
  const cells = (result: Result, row: Row) => {
    const [a, r, c] = [result.app, result.reference, result.compare].map((runs) => {
      if (!runs.length) {
        return undefined;
      }
      const figures = medians(runs);
      return row.quotient ? figures[row.quotient[0]] / figures[row.quotient[1]] : figures[row.key];
    });
    // A quotient is read on its own, not against the reference's.
    const against = (value: number | undefined) => (row.quotient ? '-' : ratio(value, r));
    return [
      format(a, row),
      format(r, row),
      against(a),
      ...(compared ? [format(c, row), against(c)] : []),
    ];
  };
  out.push(
    `\nMedians of ${setup.runs} runs, ${mainTarget.label}, CPU ${setup.throttle}x slower, phone viewport:\n`,
  );
  const main = report[mainTarget.label];
  out.push(
    table(
      header('Figure'),
      MAIN_ROWS.map((row) => [row.label, ...cells(main, row)]),
    ),
  );
  if (report['first touch']) {
    out.push(
      `\nFirst touch, medians of ${setup.firstTouchRuns} runs: each touch on a page just opened, ` +
        'the moment its rows are painted ("at once"), or once its parts work ("later"):\n',
    );
    out.push(
      table(
        header('Figure'),
        FIRST_TOUCH_ROWS.map((row) => [row.label, ...cells(report['first touch'], row)]),
      ),
    );
  }
  if (main.app.length && main.reference.length) {
    out.push('\nAims, from the medians above:\n');
    const kinds =
      compared && main.compare.length ? (['app', 'compare'] as const) : (['app'] as const);
    const read = kinds.map((kind) => readAims(main, report['first touch'], kind));
    const lines = read[0].map(({ aim }, i) => [
      aim.label,
      aim.limit ? `at most ${aim.limit}${aim.unit === 'KB' ? ' KB' : aim.unit}` : 'none',
      ...read.map((aims) => {
        const { value, met, over } = aims[i];
        if (met === undefined) {
          return '-';
        }
        const shown = `${value.toFixed(aim.unit === 'x' ? 2 : aim.unit === 'KB' ? 1 : 0)}${aim.unit === 'KB' ? ' KB' : aim.unit}`;
        return `${shown}, ${met ? 'met' : aim.limit ? `${(over * 100).toFixed(0)} % over` : 'missed'}`;
      }),
    ]);
    out.push(
      table(['Aim', 'Limit', 'App', ...(kinds.length > 1 ? ['Compared build'] : [])], lines),
    );
  }
  if (growth.length) {
    out.push(
      `\nGrowth, medians of ${setup.growthRuns} runs per size (${setup.runs} for the main figures' lineup), ` +
        'same typing sequence:\n',
    );
    const lines = growth.flatMap((target) =>
      GROWTH_ROWS.map((row) => [
        `${target.lineup.channels.length}: ${row.label}`,
        ...cells(report[target.label], row),
      ]),
    );
    out.push(table(header('Entries: figure'), lines));
  }
  return out.join('\n');
}
