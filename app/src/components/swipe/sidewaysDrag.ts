import type { Ref } from 'vue';

/** What a drag came to when the finger lifted. */
export interface DragEnd {
  /** How far the finger went sideways from where it came down, in px. */
  delta: number;
  /** The track's width, read when the finger came down. */
  width: number;
  /** Whether the track took any move of this drag as its own. */
  claimed: boolean;
  /** A quick flick or a pull past half the width: enough to turn to the neighbour. */
  turns: boolean;
}

// The direction settles once the finger has gone 10 px either way; a flick is faster than
// 0.25 px/ms.
const LOCK_DISTANCE = 10;
const FLICK_SPEED = 0.25;

/**
 * A finger dragging a track sideways. A move counts once it is mostly sideways; `move` says
 * whether the track takes it (then the page does not scroll and nothing behind sees it). The
 * track's width is read only when a finger comes down, so nothing is measured to draw it. The
 * track binds what this returns: `v-on="drag"`.
 */
export function useSidewaysDrag(
  track: Readonly<Ref<HTMLElement | undefined>>,
  on: {
    down?(): void;
    move(delta: number, width: number): boolean;
    end(drag: DragEnd): void;
  },
) {
  let start = { x: 0, y: 0, at: 0 };
  let delta = 0;
  let direction: '' | 'horizontal' | 'vertical' = '';
  let width = 0;
  let tracking = false;
  let claimed = false;

  function onTouchStart(e: TouchEvent) {
    if (e.touches.length > 1) return;
    const t = e.touches[0]!;
    on.down?.();
    start = { x: t.clientX, y: t.clientY, at: Date.now() };
    delta = 0;
    direction = '';
    width = track.value?.offsetWidth ?? 0;
    tracking = true;
    claimed = false;
  }

  function onTouchMove(e: TouchEvent) {
    if (!tracking) return;
    const t = e.touches[0]!;
    delta = (t.clientX < 0 ? 0 : t.clientX) - start.x;
    const dx = Math.abs(delta);
    const dy = Math.abs(t.clientY - start.y);
    if (!direction || (dx < LOCK_DISTANCE && dy < LOCK_DISTANCE))
      direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : '';
    if (direction !== 'horizontal' || !on.move(delta, width)) return;
    claimed = true;
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  }

  function onTouchEnd() {
    if (!tracking) return;
    tracking = false;
    const speed = delta / Math.max(1, Date.now() - start.at);
    const sideways = direction === 'horizontal' && width > 0 && delta !== 0;
    on.end({
      delta,
      width,
      claimed,
      turns: sideways && (Math.abs(speed) > FLICK_SPEED || Math.abs(delta) > width / 2),
    });
  }

  // For `v-on`: the touches the track listens to; the first one passive, as it never cancels.
  return {
    touchstartPassive: onTouchStart,
    touchmove: onTouchMove,
    touchend: onTouchEnd,
    touchcancel: onTouchEnd,
  };
}
