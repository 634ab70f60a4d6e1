/** A performance mark set when a sticky table starts to draw its rows; benchmarks read it. */
export const TABLE_MOUNT_MARK = 'sticky-table-mount';
