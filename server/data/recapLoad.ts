// A recap of many stations for benchmarks of the recap table: the real rows of a category
// repeated under numbered names, so the answer keeps the shape and the colours of the service.

/** `rows` repeated (or cut) to `count` rows; the copies keep their logger ids, so taps still lead somewhere. */
export function repeatRecapRows<T extends { readonly nama_logger: string }>(
  rows: readonly T[],
  count: number,
): T[] {
  const out: T[] = [];
  while (rows.length > 0 && out.length < count) {
    for (const base of rows.slice(0, count - out.length)) {
      out.push({ ...base, nama_logger: `${base.nama_logger} #${out.length + 1}` });
    }
  }
  return out;
}
