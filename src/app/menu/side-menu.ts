import { A11yModule } from '@angular/cdk/a11y';
import { Dialog } from '@angular/cdk/dialog';
import { BreakpointObserver } from '@angular/cdk/layout';
import {
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { MenuDrawer } from './menu-drawer';
import { MenuEntry } from './menu-entry';
import { menuIconPaths } from './menu-icons';
import { SIDE_PANE_QUERY } from './side-pane-query';

export const SIDE_MENU_ID = 'side-menu';
export const SIDE_MENU_TITLE = 'VELNOR: Tunescout';

/** On the root element while the drawer is open (styles.scss). */
const DRAWER_OPEN_CLASS = 'drawer-open';

/** How far from the screen's start edge a finger may land to pull the drawer out. */
const EDGE = 24;
/** How far a finger moves before the gesture counts as a swipe one way or a scroll the other. */
const SLOP = 10;
/** A flick this fast (px/ms) decides the drawer's end whatever its position. */
const FLICK = 0.3;

interface Swipe {
  readonly startX: number;
  readonly startY: number;
  readonly fromOpen: boolean;
  readonly width: number;
  lastX: number;
  lastTime: number;
  speed: number;
  pulling: boolean;
}

/**
 * The side menu: a header bar with the app's title, then a link per entry. Beside the content
 * from the side pane's width on; on a phone a drawer over the content that slides in from the
 * start edge (its menu button, or a swipe from that edge) and keeps the focus inside while open.
 */
@Component({
  selector: 'app-side-menu',
  host: {
    '[class.open]': 'drawer.isOpen()',
    '[class.pulling]': 'dragTransform() !== null',
    '[style.--pulled]': 'pulled()',
    '(click)': 'onTap($event.target)',
  },
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  imports: [A11yModule, RouterLink, RouterLinkActive],
})
export class SideMenu {
  readonly pages = input.required<readonly MenuEntry[]>();

  protected readonly drawer = inject(MenuDrawer);
  protected readonly menuId = SIDE_MENU_ID;
  protected readonly titleId = `${SIDE_MENU_ID}-title`;
  protected readonly menuTitle = SIDE_MENU_TITLE;
  protected readonly entries = computed(() =>
    this.pages().map((page) => ({ ...page, iconPaths: menuIconPaths(page.icon) })),
  );

  /** Where a finger holds the drawer: its offset from the open place, in px (none: not held). */
  private readonly offset = signal<number | null>(null);
  private readonly width = signal(1);
  protected readonly dragTransform = computed(() => {
    const offset = this.offset();
    return offset === null ? null : `translateX(${offset}px)`;
  });
  /** How far out the drawer is held, 0 to 1: the scrim dims with it. */
  protected readonly pulled = computed(() => {
    const offset = this.offset();
    return offset === null ? null : String(1 + offset / this.width());
  });

  private readonly panel = viewChild.required('panel', { read: ElementRef<HTMLElement> });
  private readonly document = inject(DOCUMENT);
  private readonly dialogs = inject(Dialog);
  private wide = false;
  private swipe: Swipe | null = null;

  constructor() {
    const injector = inject(Injector);
    // Once open, the focus moves into the drawer, which keeps it until it closes; the page
    // behind it holds still.
    effect(() => {
      const open = this.drawer.isOpen();
      untracked(() => this.document.documentElement.classList.toggle(DRAWER_OPEN_CLASS, open));
      if (open) {
        untracked(() => afterNextRender(() => this.panel().nativeElement.focus(), { injector }));
      }
    });
    // A screen turned wide shows the menu beside the content: the drawer has no place there.
    inject(BreakpointObserver)
      .observe(SIDE_PANE_QUERY)
      .pipe(takeUntilDestroyed())
      .subscribe(({ matches }) => {
        this.wide = matches;
        if (matches) {
          this.drawer.close(false);
        }
      });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const listeners: [string, (event: TouchEvent) => void][] = [
        ['touchstart', (event) => this.onTouchStart(event)],
        ['touchmove', (event) => this.onTouchMove(event)],
        ['touchend', () => this.onTouchEnd()],
        ['touchcancel', () => this.onTouchCancel()],
      ];
      for (const [type, listener] of listeners) {
        this.document.addEventListener(type, listener as EventListener, { passive: true });
      }
      destroyRef.onDestroy(() => {
        for (const [type, listener] of listeners) {
          this.document.removeEventListener(type, listener as EventListener);
        }
      });
    });
  }

  /** A tap beside the open drawer, on the scrim, closes it. */
  protected onTap(target: EventTarget | null): void {
    if (target instanceof Element && target.classList.contains('scrim')) {
      this.drawer.close(true);
    }
  }

  private onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    const open = this.drawer.isOpen();
    // Not from under a dialog, which the drawer would slide over.
    const held = this.wide || this.dialogs.openDialogs.length > 0 || event.touches.length !== 1;
    if (held || (!open && touch.clientX > EDGE)) {
      this.swipe = null;
      return;
    }
    this.swipe = {
      startX: touch.clientX,
      startY: touch.clientY,
      fromOpen: open,
      width: this.panel().nativeElement.offsetWidth || 1,
      lastX: touch.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      pulling: false,
    };
  }

  private onTouchMove(event: TouchEvent): void {
    const swipe = this.swipe;
    const touch = event.touches[0];
    if (!swipe || !touch) {
      return;
    }
    const dx = touch.clientX - swipe.startX;
    const dy = touch.clientY - swipe.startY;
    if (!swipe.pulling) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        // A scroll, not a swipe.
        this.swipe = null;
        return;
      }
      if (Math.abs(dx) <= SLOP || (swipe.fromOpen ? dx > 0 : dx < 0)) {
        return;
      }
      swipe.pulling = true;
      this.width.set(swipe.width);
    }
    const elapsed = event.timeStamp - swipe.lastTime;
    if (elapsed > 0) {
      swipe.speed = (touch.clientX - swipe.lastX) / elapsed;
    }
    swipe.lastX = touch.clientX;
    swipe.lastTime = event.timeStamp;
    const held = swipe.fromOpen ? dx : dx - swipe.width;
    const offset = Math.min(0, Math.max(-swipe.width, held));
    this.offset.set(offset);
  }

  private onTouchEnd(): void {
    const swipe = this.swipe;
    this.swipe = null;
    if (!swipe?.pulling) {
      return;
    }
    const out = 1 + (this.offset() ?? 0) / swipe.width;
    const open = swipe.speed > FLICK || (swipe.speed > -FLICK && out > 0.5);
    this.offset.set(null);
    if (open) {
      this.drawer.open();
    } else {
      this.drawer.close(swipe.fromOpen);
    }
  }

  private onTouchCancel(): void {
    const swipe = this.swipe;
    this.swipe = null;
    if (swipe?.pulling) {
      this.offset.set(null);
    }
  }
}
