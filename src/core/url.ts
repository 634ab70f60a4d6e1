// Texts from the user, the service or the store become one part of a URL here, whatever they hold.

/**
 * Percent-encodes a text so that every character stays part of one query value or one path
 * segment.
 */
export function queryValue(text: string): string {
  // A lone surrogate would make encodeURIComponent throw; send U+FFFD instead.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}
