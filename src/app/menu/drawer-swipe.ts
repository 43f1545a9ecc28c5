/** How far from the screen's start edge a finger may land to pull the closed drawer out. */
export const EDGE = 24;
/** How far a finger moves before the gesture counts as a swipe one way or a scroll the other. */
const SLOP = 10;
/** A flick this fast (px/ms) decides the drawer's end whatever its position. */
const FLICK = 0.3;

/** Where and when a finger touched, and the drawer as it was then. */
export interface SwipeStart {
  readonly x: number;
  readonly y: number;
  readonly time: number;
  /** Whether the drawer was open. */
  readonly open: boolean;
  /** The drawer's width, in px. */
  readonly width: number;
}

/**
 * One finger's gesture on the drawer, from touch to lift: it pulls the closed drawer out from
 * the start edge or pushes the open one back, following the finger, and on lift settles open or
 * shut by where it is held and how fast it moved. A gesture that turns out to be a scroll, or a
 * move the other way, is not a swipe.
 */
export class DrawerSwipe {
  private lastX: number;
  private lastTime: number;
  private speed = 0;
  private pulling = false;
  private dropped = false;
  private heldAt = 0;

  /** A swipe from `start`, or none when the finger landed where no swipe starts. */
  static from(start: SwipeStart): DrawerSwipe | null {
    return start.open || start.x <= EDGE ? new DrawerSwipe(start) : null;
  }

  private constructor(private readonly start: SwipeStart) {
    this.lastX = start.x;
    this.lastTime = start.time;
  }

  /**
   * The finger moved: where to hold the drawer, as its offset from the open place (0 open,
   * -width shut), or null while the gesture is not (or no longer) a swipe.
   */
  move(x: number, y: number, time: number): number | null {
    if (this.dropped) {
      return null;
    }
    const { start } = this;
    const dx = x - start.x;
    const dy = y - start.y;
    if (!this.pulling) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        this.dropped = true;
        return null;
      }
      if (Math.abs(dx) <= SLOP || (start.open ? dx > 0 : dx < 0)) {
        return null;
      }
      this.pulling = true;
    }
    if (time > this.lastTime) {
      this.speed = (x - this.lastX) / (time - this.lastTime);
    }
    this.lastX = x;
    this.lastTime = time;
    const held = start.open ? dx : dx - start.width;
    this.heldAt = Math.min(0, Math.max(-start.width, held));
    return this.heldAt;
  }

  /** The finger lifted: whether the drawer ends open, or null when this was no swipe. */
  end(): boolean | null {
    if (!this.pulling || this.dropped) {
      return null;
    }
    const out = 1 + this.heldAt / this.start.width;
    return this.speed > FLICK || (this.speed > -FLICK && out > 0.5);
  }
}
