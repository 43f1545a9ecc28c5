import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { MenuEntry } from './menu-entry';
import { MenuStandIn } from './menu-stand-in';

/** Where the panel waits, closed: just beyond the screen's start edge, its shadow too. */
const CLOSED = 'translateX(calc(-100% - 8px))';

/** Ionic's overlay menu in motion, in each look: duration, curves, and the backdrop's dimming. */
const MOTION = {
  md: {
    duration: 300,
    opening: 'cubic-bezier(0, 0, 0.2, 1)',
    closing: 'cubic-bezier(0.4, 0, 0.6, 1)',
    dim: 0.25,
  },
  ios: {
    duration: 400,
    opening: 'cubic-bezier(0.32, 0.72, 0, 1)',
    closing: 'cubic-bezier(1, 0, 0.68, 0.28)',
    dim: 0.2,
  },
} as const;

/**
 * The phone's side menu until Ionic's is there: a tap on the menu button slides in the menu's
 * stand-in over the content, as Ionic's overlay menu does, so the first tap is answered at once
 * rather than once Ionic's code has run. It asks to be closed on a tap beside it, on an entry and
 * on Escape (a back press is the shell's), tells when it has finished sliding, and hands the
 * focus back to where it was.
 */
@Component({
  selector: 'app-menu-drawer',
  host: {
    '[attr.data-shown]': 'shown() || null',
    '(keydown.escape)': 'dismissed.emit()',
    '(click)': 'onTap($event.target)',
  },
  template: `
    <div #backdrop class="backdrop"></div>
    <app-menu-stand-in
      #panel
      class="panel"
      tabindex="-1"
      [pages]="pages()"
      (chosen)="dismissed.emit()"
    />
  `,
  styleUrl: './menu-drawer.scss',
  imports: [MenuStandIn],
})
export class MenuDrawer {
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly open = input(false);
  readonly dismissed = output<void>();
  /** It has come to rest, open or closed (or was turned back on its way). */
  readonly slid = output<void>();

  /** On screen: open, or on its way in or out. */
  protected readonly shown = signal(false);

  private readonly motion =
    (inject(ConfigToken, { optional: true }) as IonicConfig | null)?.mode === 'ios'
      ? MOTION.ios
      : MOTION.md;
  private readonly backdrop = viewChild.required('backdrop', { read: ElementRef<HTMLElement> });
  private readonly panel = viewChild.required('panel', { read: ElementRef<HTMLElement> });
  private sliding: Animation[] = [];
  private focusBefore: HTMLElement | null = null;

  constructor() {
    const injector = inject(Injector);
    effect(() => {
      const open = this.open();
      if (open || untracked(this.shown)) {
        this.shown.set(true);
        // Once drawn on screen: a hidden panel neither moves nor takes the focus.
        afterNextRender(() => this.slide(open), { injector });
      }
    });
  }

  /** A tap beside the panel, on the backdrop, asks to close it (Escape does from the keyboard). */
  protected onTap(target: EventTarget | null): void {
    if (target === this.backdrop().nativeElement) {
      this.dismissed.emit();
    }
  }

  private slide(open: boolean): void {
    const panel = this.panel().nativeElement;
    const backdrop = this.backdrop().nativeElement;
    // From wherever it is, should it be on its way the other way.
    const from = [getComputedStyle(panel).transform, getComputedStyle(backdrop).opacity];
    this.sliding.forEach((animation) => animation.cancel());
    const timing: KeyframeAnimationOptions = {
      duration: this.motion.duration,
      easing: open ? this.motion.opening : this.motion.closing,
      fill: 'forwards',
    };
    const sliding = [
      panel.animate({ transform: [from[0], open ? 'none' : CLOSED] }, timing),
      backdrop.animate({ opacity: [from[1], String(open ? this.motion.dim : 0.01)] }, timing),
    ];
    this.sliding = sliding;
    void Promise.all(sliding.map((animation) => animation.finished)).then(
      () => {
        if (!open) {
          this.shown.set(false);
          sliding.forEach((animation) => animation.cancel());
        }
        this.slid.emit();
      },
      // Turned back: the next slide tells.
      () => undefined,
    );
    if (open) {
      this.focusBefore = document.activeElement as HTMLElement | null;
      panel.focus();
    } else if (panel.contains(document.activeElement)) {
      this.focusBefore?.focus();
    }
  }
}
