// How the game and tutorial screens turn a finger or a mouse on their field into swipes.

/** Where a touch or press began, in viewport pixels; absent until the first one. */
export interface SwipeStart {
  touchStartX: number | undefined;
  touchStartY: number | undefined;
}

interface SwipeEnd {
  clientX: number;
  clientY: number;
}

/** The swipe from the stored start to this end point, or null when there is none to give. */
function swipeFrom(start: SwipeStart, end: SwipeEnd): { dx: number; dy: number } | null {
  if (start.touchStartX === undefined || start.touchStartY === undefined) return null;
  const dx = end.clientX - start.touchStartX;
  const dy = end.clientY - start.touchStartY;
  return Number.isNaN(dx) || Number.isNaN(dy) ? null : { dx, dy };
}

/**
 * Turns touches and left-button drags on a field into swipes for its scene. The start point is
 * kept in the screen's own `touchStartX` and `touchStartY`; the end sends the difference.
 */
export class SwipeForwarding {
  constructor(
    private readonly screen: SwipeStart,
    private readonly send: (dx: number, dy: number) => void,
    /** Runs at every touch start and left press, before the start is kept. */
    private readonly pressed: () => void = () => {},
  ) {}

  /** A touch starts: the first touch on the screen is where the swipe begins. */
  readonly touchStart = (event: TouchEvent): void => {
    this.pressed();
    const touch = event.touches[0];
    if (touch) this.begin(touch);
  };

  /** A touch ends or is cancelled: the first changed touch is where the swipe ends. */
  readonly touchEnd = (event: TouchEvent): void => {
    // Stops the browser from replaying the touch as mouse events, which would swipe twice.
    if (event.cancelable) event.preventDefault();
    const touch = event.changedTouches[0];
    if (touch) this.end(touch);
  };

  /** Makes `field` take swipes: touches, and a desktop browser's mouse (press, drag, release). */
  listen(field: HTMLElement): void {
    field.addEventListener('touchstart', this.touchStart);
    field.addEventListener('touchend', this.touchEnd);
    field.addEventListener('touchcancel', this.touchEnd);
    field.addEventListener('mousedown', (event) => {
      if (event.button !== 0) return;
      this.pressed();
      this.begin(event);
    });
    field.addEventListener('mouseup', (event) => {
      if (event.button === 0) this.end(event);
    });
    field.addEventListener('contextmenu', (event) => event.preventDefault());
  }

  private begin(point: SwipeEnd): void {
    this.screen.touchStartX = point.clientX;
    this.screen.touchStartY = point.clientY;
  }

  private end(point: SwipeEnd): void {
    const swipe = swipeFrom(this.screen, point);
    if (swipe) this.send(swipe.dx, swipe.dy);
  }
}
