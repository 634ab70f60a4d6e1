// A press that moves is a drag: it scrolls or pans, and the click the browser sends when it
// ends is no tap on what lay under the pointer.

/** A press that moves less than this is still a tap. */
export const DRAG_THRESHOLD_PX = 6;

function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

/** The click that ends a drag on `element`, if the browser sends one, reaches nothing. */
export function swallowNextClick(element: HTMLElement): void {
  element.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}
