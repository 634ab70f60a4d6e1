// The arrow keys of a group whose members share one Tab stop (a radio group, a list of
// options, a strip of chips): they move the focus along the members; Home and End go to the
// ends. What a member does when chosen stays with Enter, Space or a tap.

type Axis = 'horizontal' | 'vertical' | 'both';

const STEPS: Record<Axis, Readonly<Record<string, number>>> = {
  horizontal: { ArrowLeft: -1, ArrowRight: 1 },
  vertical: { ArrowUp: -1, ArrowDown: 1 },
  both: { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -1, ArrowDown: 1 },
};

/**
 * Moves the focus for `event` among `members` (in their order) and returns true when the key
 * was one of the group's; the caller then keeps the key from scrolling the page.
 */
export function moveFocusByKey(
  event: { key: string; preventDefault(): void },
  members: readonly HTMLElement[],
  axis: Axis,
): boolean {
  const at = members.findIndex((el) => el === document.activeElement);
  let next: HTMLElement | undefined;
  if (event.key === 'Home') next = members[0];
  else if (event.key === 'End') next = members[members.length - 1];
  else {
    const step = STEPS[axis][event.key];
    if (step === undefined || at < 0) return false;
    next = members[at + step];
  }
  event.preventDefault();
  next?.focus();
  return true;
}

/** The members of `group`: its elements that match `selector` and are not disabled. */
export function membersOf(group: HTMLElement, selector: string): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(selector)).filter(
    (el) => !(el instanceof HTMLButtonElement && el.disabled),
  );
}
