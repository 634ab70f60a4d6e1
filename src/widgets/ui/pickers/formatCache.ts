// The calendar builds a new Intl.DateTimeFormat for every day and month text it shows (a few
// hundred per opening, each costly to create). A format is immutable, so the same locale and
// options can share one instance: the calendar then opens without recreating them.

type DateTimeFormatConstructor = typeof Intl.DateTimeFormat;

let installed = false;

export function shareDateTimeFormats(): void {
  if (installed) return;
  installed = true;
  const Original: DateTimeFormatConstructor = Intl.DateTimeFormat;
  const shared = new Map<string, Intl.DateTimeFormat>();
  const Shared = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    const key = JSON.stringify([locales ?? null, options ?? null]);
    let format = shared.get(key);
    if (!format) {
      format = new Original(locales, options);
      shared.set(key, format);
    }
    return format;
  } as DateTimeFormatConstructor;
  Object.defineProperties(Shared, {
    prototype: { value: Original.prototype },
    supportedLocalesOf: { value: Original.supportedLocalesOf.bind(Original) },
  });
  Intl.DateTimeFormat = Shared;
}
