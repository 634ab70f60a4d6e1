// The station searches of the station list and the map: one rule, one focus handle.

/**
 * Focus handle of the search field. A request made before the field exists (it appears only
 * once the search opens) is kept and honoured when the field attaches.
 */
export class FocusNode {
  private target: { focus(): void } | null = null;
  private pending = false;

  attach(target: { focus(): void } | null): void {
    this.target = target;
    if (target && this.pending) {
      this.pending = false;
      target.focus();
    }
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pending = true;
  }
}

/**
 * The entries whose name holds `text`, in list order, lower-casing both sides (locale
 * independent) and trimming nothing, so blanks count.
 */
export function byName<T>(entries: readonly T[], name: (entry: T) => string, text: string): T[] {
  const wanted = text.toLowerCase();
  return entries.filter((entry) => name(entry).toLowerCase().includes(wanted));
}

/** A screen whose title gives way to its search field. */
export interface SearchToggle {
  showTitle: boolean;
  readonly myFocusNode: FocusNode | null;
}

/**
 * The search button: shows the field (focused) in place of the title, or the title again.
 * True when the search closed, so the screen shows all its stations again.
 */
export function toggleSearch(screen: SearchToggle): boolean {
  if (screen.showTitle) {
    screen.myFocusNode?.requestFocus();
    screen.showTitle = false;
    return false;
  }
  screen.showTitle = true;
  return true;
}
