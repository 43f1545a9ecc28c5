// Runs in the measured page before any of its own scripts (Playwright's addInitScript, which
// sends the function's source), in the app and in the reference alike, so both pay the same for
// being watched. Only the page's own globals may be used in it.

import type { Part, Readiness } from './shapes.mts';

/** What the first-touch figures watch from the first tap on, set before the page loads. */
export interface TouchPlan {
  /** Times the first tap to the first frame that shows an element of this part. */
  shown?: Part;
  /** Times the first tap to the first frame whose field holds `word` and table `rows` rows. */
  word?: string;
  rows?: number;
  /** Where these are at the moment the rows are painted, to tap there. */
  targets: Record<string, Part>;
}

/** What the probe is told about the page before it loads. */
export interface ProbeSetup {
  /** How many rows the whole lineup makes. */
  rows: number;
  /** How to tell that the page's parts work. */
  ready: Readiness;
}

/** What the probe offers the bench in the page, as `window.__bench`. */
export interface BenchProbe {
  /** The last largest contentful paint before any input. */
  lcp: number;
  /** Event Timing entries that belong to an interaction (keys, taps). */
  interactions: { id: number; name: string; start: number; duration: number }[];
  /** Resolves once every row of the lineup is painted, with performance.now() then. */
  rowsPainted: Promise<number>;
  /** Resolves with performance.now() when the page's parts work (see Readiness). */
  interactive: Promise<number>;
  /** Set by armCategory. */
  categoryPainted: Promise<number>;
  find(part: Part): Element[];
  shownRows(): number;
  afterPaintWhen(condition: () => boolean): Promise<number>;
  settle(): Promise<void>;
  armCategory(rows: number): void;
  // First touch (first-touch.mts).
  closedAt?: number;
  shown: Promise<number>;
  typed: Promise<number>;
  targets?: Record<string, { x: number; y: number } | undefined>;
  fieldText(): string;
}

/** What prerendering's early event contract leaves on the window, by app id. */
type EarlyContracts = Record<string, unknown>;

declare global {
  interface Window {
    __bench: BenchProbe;
    __benchTouch?: TouchPlan;
    _ejsas?: EarlyContracts;
  }
}

export function installProbe({ rows: expectedRows, ready }: ProbeSetup): void {
  if (window !== window.top) {
    return;
  }
  // Filled in below, before the page's own scripts run.
  const bench = { lcp: 0, interactions: [] } as unknown as BenchProbe;
  window.__bench = bench;

  // Prerendering's inline script keeps the taps and keys made before the app runs in an early
  // event contract on the window; the app clears its entry once it is stable and hands the kept
  // events to its own handlers. That moment is when the page works.
  const hydrated = new Promise<number>((resolve) => {
    let contracts: EarlyContracts | undefined;
    Object.defineProperty(window, '_ejsas', {
      configurable: true,
      get: () => contracts,
      set: (value: EarlyContracts) => {
        contracts = new Proxy(value, {
          set(target, appId: string, contract) {
            target[appId] = contract;
            if (contract === undefined) {
              resolve(performance.now());
            }
            return true;
          },
        });
      },
    });
  });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.lcp = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) {
        bench.interactions.push({
          id: entry.interactionId,
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // Finding a part as a person does: by its role (the element's own, or its tag's) and name.
  const ROLE_TAGS: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"]',
    searchbox: 'input[type="search"]',
    dialog: 'dialog',
    radio: 'input[type="radio"]',
    link: 'a[href]',
    navigation: 'nav',
  };
  const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const accessibleName = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return squash(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label) {
      return squash(label);
    }
    if (element instanceof HTMLInputElement) {
      const labels = [...(element.labels ?? [])].map((l) => l.textContent).join(' ');
      return squash(labels || element.placeholder || element.title);
    }
    return squash(element.textContent);
  };
  const named = (element: Element, text: string, part: Part) => {
    const name = text.toLowerCase();
    const wanted = (part.name ?? '').toLowerCase();
    return part.exact ? name === wanted : name.includes(wanted);
  };
  bench.find = (part) => {
    let found: Element[];
    if (part.role) {
      const role = part.role;
      found = [...document.querySelectorAll(`[role="${role}"], ${ROLE_TAGS[role]}`)].filter(
        (element) =>
          (element.getAttribute('role') ?? role) === role &&
          named(element, accessibleName(element), part),
      );
    } else {
      found = [...document.querySelectorAll(part.css ?? '*')].filter((element) =>
        named(element, squash(element.textContent), part),
      );
    }
    if (part.within) {
      const containers = bench.find(part.within);
      found = found.filter((element) => containers.some((c) => c.contains(element)));
    }
    return found;
  };

  /**
   * Rows of the lineup table shown (rows and bodies not `hidden`), or -1 while the table is
   * missing or hidden from the user.
   */
  bench.shownRows = () => {
    const table = document.querySelector('table');
    const splash = document.getElementById('splash');
    if (!table || (splash && visible(splash)) || !visible(table)) {
      return -1;
    }
    // The rows may be spread over several bodies.
    let rows = 0;
    for (const body of table.tBodies) {
      if (!body.hidden) {
        for (const row of body.rows) {
          rows += row.hidden ? 0 : 1;
        }
      }
    }
    return rows;
  };

  /**
   * Resolves with performance.now() just after the first frame whose layout satisfies
   * `condition` has been painted. The check runs in a ResizeObserver callback, which comes
   * after every requestAnimationFrame callback, style and layout of the frame and before its
   * paint, so DOM changes made by the page's own rAF callbacks count in the same frame. A
   * message posted from there is handled once the frame is painted.
   */
  bench.afterPaintWhen = (condition) =>
    new Promise<number>((resolve) => {
      const frame = () => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          if (condition()) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          } else {
            requestAnimationFrame(frame);
          }
        });
        // A new observation reports once, in the next rendering step.
        observer.observe(document.documentElement);
      };
      requestAnimationFrame(frame);
    });

  // Watched from the first frame on, so the page never paints its rows unseen.
  bench.rowsPainted = bench.afterPaintWhen(() => bench.shownRows() === expectedRows);

  bench.interactive =
    ready.kind === 'hydration'
      ? hydrated
      : ready.kind === 'drawn'
        ? Promise.all(
            ready.parts.map((part) => bench.afterPaintWhen(() => bench.find(part).length > 0)),
          ).then((times) => Math.max(...times))
        : bench.rowsPainted;

  /** Two painted frames and a short quiet spell: whatever a key press set off is done. */
  bench.settle = async () => {
    await bench.afterPaintWhen(() => true);
    await bench.afterPaintWhen(() => true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await bench.afterPaintWhen(() => true);
  };

  /**
   * Arms the category figure: from the next tap's pointerup to the first painted frame that
   * shows `rows` rows. Resolves with that span in milliseconds.
   */
  bench.armCategory = (rows) => {
    let tappedAt: number | null = null;
    addEventListener(
      'pointerup',
      (event) => {
        tappedAt ??= event.timeStamp;
      },
      { capture: true, once: true },
    );
    bench.categoryPainted = bench
      .afterPaintWhen(() => tappedAt !== null && bench.shownRows() === rows)
      .then((paintedAt) => paintedAt - tappedAt!);
  };

  /** When the first tap (pointerdown) of the page happened. */
  const firstTap = new Promise<number>((resolve) =>
    addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
      capture: true,
      once: true,
    }),
  );

  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      visible(element) &&
      box.width > 0 &&
      box.right > 0 &&
      box.left < innerWidth &&
      box.bottom > 0 &&
      box.top < innerHeight
    );
  };

  /** The text of the search field the user sees. */
  bench.fieldText = () =>
    [...document.querySelectorAll('input:not([type="radio"], [type="checkbox"])')]
      .filter((input) => input instanceof HTMLInputElement)
      .find((input) => visible(input))?.value ?? '';

  // First touch (first-touch.mts): what to watch from the first tap on is set before the page
  // loads, so nothing has to be asked of the page between its first paint and the tap.
  const plan = window.__benchTouch;
  if (plan) {
    /** From the first tap to the first painted frame that satisfies `condition`. */
    const fromFirstTap = (condition: () => boolean) =>
      firstTap.then((tappedAt) =>
        bench.afterPaintWhen(condition).then((paintedAt) => paintedAt - tappedAt),
      );
    if (plan.shown) {
      const shown = plan.shown;
      bench.shown = fromFirstTap(() => bench.find(shown).some(onScreen));
    }
    if (plan.word) {
      bench.typed = fromFirstTap(
        () => bench.fieldText() === plan.word && bench.shownRows() === plan.rows,
      );
    }
    // Where the things to tap are at the moment the rows are painted.
    bench.rowsPainted.then(() => {
      bench.targets = Object.fromEntries(
        Object.entries(plan.targets).map(([name, part]) => {
          const element = bench.find(part).find(onScreen);
          const box = element?.getBoundingClientRect();
          return [name, box && { x: box.x + box.width / 2, y: box.y + box.height / 2 }];
        }),
      );
    });
  }
}
