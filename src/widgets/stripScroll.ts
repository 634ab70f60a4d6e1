/**
 * Mouse and keyboard for a strip that scrolls sideways (the station chooser). Fingers already
 * swipe it; a mouse gets the same through the wheel (a vertical wheel moves it sideways) and by
 * dragging, and the arrow keys move the focus along its buttons. The strip also says on which
 * side more of it lies (`data-more-before`, `data-more-after`), which the CSS draws as a fade.
 */
import { DRAG_THRESHOLD_PX, swallowNextClick } from './dragClick';
import { moveFocusByKey } from './ui/arrowKeys';

const LINE_PX = 16;

/** How far a wheel event asks to move, in pixels, whatever unit it was given in. */
function wheelPixels(e: WheelEvent, page: number): number {
  if (e.deltaMode === WheelEvent.DOM_DELTA_LINE) return e.deltaY * LINE_PX;
  if (e.deltaMode === WheelEvent.DOM_DELTA_PAGE) return e.deltaY * page;
  return e.deltaY;
}

function maxScroll(strip: HTMLElement): number {
  return Math.max(0, strip.scrollWidth - strip.clientWidth);
}

/** Marks the sides of the strip that have more of it out of sight. */
function markEdges(strip: HTMLElement): void {
  const max = maxScroll(strip);
  strip.toggleAttribute('data-more-before', strip.scrollLeft > 1);
  strip.toggleAttribute('data-more-after', strip.scrollLeft < max - 1);
}

/** The strip's buttons in document order. */
function buttonsOf(strip: HTMLElement): HTMLElement[] {
  return Array.from(strip.querySelectorAll<HTMLElement>('button'));
}

/** Wires the strip; returns the function that unwires it. */
export function attachStripScroll(strip: HTMLElement): () => void {
  const onWheel = (e: WheelEvent) => {
    // A sideways wheel or trackpad swipe is the browser's own; so is a pinch (ctrl + wheel).
    if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    const max = maxScroll(strip);
    const next = Math.min(max, Math.max(0, strip.scrollLeft + wheelPixels(e, strip.clientWidth)));
    // At either end the wheel goes on to scroll the page, so the strip never traps it.
    if (Math.abs(next - strip.scrollLeft) < 0.5) return;
    e.preventDefault();
    strip.scrollLeft = next;
  };

  let drag: { pointerId: number; startX: number; startLeft: number; moved: boolean } | null = null;

  const endDrag = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const moved = drag.moved;
    drag = null;
    strip.removeAttribute('data-dragging');
    if (!moved) return;
    // The click that ends a drag is not a tap on the chip where it began. The pointer capture
    // already sends that click to the strip; this also holds where a browser does not.
    swallowNextClick(strip);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag = { pointerId: e.pointerId, startX: e.clientX, startLeft: strip.scrollLeft, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dx = e.clientX - drag.startX;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      drag.moved = true;
      strip.setPointerCapture(e.pointerId);
      strip.setAttribute('data-dragging', '');
    }
    strip.scrollLeft = drag.startLeft - dx;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Home' || e.key === 'End') return;
    moveFocusByKey(e, buttonsOf(strip), 'horizontal');
  };

  const onScroll = () => markEdges(strip);
  // The strip's content changes width when a search filters it, chips are drawn or a
  // windowed strip's track is resized.
  const resizes = new ResizeObserver(() => markEdges(strip));
  resizes.observe(strip);
  const track = strip.querySelector(':scope > :not(button)');
  if (track) resizes.observe(track);
  const chipsChange = new MutationObserver(() => markEdges(strip));
  chipsChange.observe(strip, { childList: true });
  // No markEdges() here: reading the scroll width while the strip is being mounted forces a
  // layout of the whole page; the resize observer's first report, after layout, marks them.

  strip.addEventListener('wheel', onWheel, { passive: false });
  strip.addEventListener('pointerdown', onPointerDown);
  strip.addEventListener('pointermove', onPointerMove);
  strip.addEventListener('pointerup', endDrag);
  strip.addEventListener('pointercancel', endDrag);
  strip.addEventListener('keydown', onKeyDown);
  strip.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    resizes.disconnect();
    chipsChange.disconnect();
    strip.removeEventListener('wheel', onWheel);
    strip.removeEventListener('pointerdown', onPointerDown);
    strip.removeEventListener('pointermove', onPointerMove);
    strip.removeEventListener('pointerup', endDrag);
    strip.removeEventListener('pointercancel', endDrag);
    strip.removeEventListener('keydown', onKeyDown);
    strip.removeEventListener('scroll', onScroll);
  };
}
