// Keyboard focus rings show only while the keyboard moves the focus: Chromium draws
// :focus-visible on a text field whatever focused it, and on a control focused by code before
// any touch, so a finger would see rings that only a keyboard user needs.

/** The attribute on <html> while the last input was a key that moves the focus. */
const KEYBOARD_FOCUS_ATTRIBUTE = 'data-keyboard-focus';

// Typing text never turns rings on (a phone's keyboard sends keys too); moving around does.
const MOVING_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** Watches the keys and pointers of `doc` for as long as the page lives. */
export function trackKeyboardFocus(doc: Document): void {
  const root = doc.documentElement;
  doc.addEventListener(
    'keydown',
    (e) => {
      if (MOVING_KEYS.has(e.key)) root.setAttribute(KEYBOARD_FOCUS_ATTRIBUTE, '');
    },
    true,
  );
  doc.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE), true);
}
