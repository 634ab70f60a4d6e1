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
