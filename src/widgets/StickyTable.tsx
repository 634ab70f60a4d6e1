import { useVirtualizer } from '@tanstack/react-virtual';
import type { Range } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import './StickyTable.css';

export interface StickyColumn {
  readonly header: string;
  /** In CSS pixels. */
  readonly width: number;
  readonly align: 'left' | 'center';
}

export interface StickyCell {
  readonly content: ReactNode;
  /** What assistive technology reads for the cell, where its content alone says too little. */
  readonly label?: string;
  /** Classes added to the cell's own. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface StickyTableProps<T> {
  readonly label: string;
  readonly columns: readonly StickyColumn[];
  readonly rows: readonly T[];
  readonly rowHeight: number;
  readonly headerHeight: number;
  /** The first column stays in place during horizontal scrolling. */
  readonly pinFirstColumn: boolean;
  /** Classes of the element that scrolls the table both ways. */
  readonly scrollerClassName?: string;
  /** Shown in the scrolling element instead of the table, while there is nothing to show. */
  readonly placeholder?: ReactNode;
  readonly cell: (row: T, rowIndex: number, columnIndex: number) => StickyCell;
}

const OVERSCAN_ROWS = 4;
// Rows come and go in blocks: a frame that adds cells pays a fixed price for layout, paint
// and layers beyond the cells themselves, so it is paid once a block, not once a row.
const ROW_BLOCK = 12;

// Blink lays boxes out in 64ths of a pixel and cuts a CSS width down to them; the header's
// and the body's cells are cut alike, so their columns line up to the 64th.
const onLayoutGrid = (width: number) => Math.floor(width * 64) / 64;

/** The visible range with its overscan, widened to whole blocks. */
function inBlocks(range: Range, block: number): number[] {
  if (range.count === 0) return [];
  const start = Math.max(0, Math.floor((range.startIndex - range.overscan) / block) * block);
  const end = Math.min(range.count, Math.ceil((range.endIndex + range.overscan + 1) / block) * block);
  return Array.from({ length: end - start }, (_, i) => start + i);
}

const rowsInBlocks = (range: Range) => inBlocks(range, ROW_BLOCK);

/**
 * A scrolling table with a header row that stays at the top and an optionally pinned first column.
 * Only the rows near the visible part are in the document, each at its own offset in a body
 * as tall as all rows; a row holds every column's cell, so a screen reader finds the whole
 * day in it, each cell under its header by position, wherever the table is scrolled
 * sideways. The header and the first cells stick to the scrolling element.
 */
export function StickyTable<T>({
  label,
  columns,
  rows,
  rowHeight,
  headerHeight,
  pinFirstColumn,
  scrollerClassName = '',
  placeholder,
  cell,
}: StickyTableProps<T>) {
  // Owned here, so the element exists before the virtualizer first looks for it.
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer's methods are read fresh on every render here; nothing memoizes them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: placeholder ? 0 : rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    paddingStart: headerHeight,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: rowsInBlocks,
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const width = columns.reduce((sum, c) => sum + c.width, 0);
  const pin = pinFirstColumn ? ' sticky-pinned' : '';
  return (
    <div ref={scroller} className={`sticky-scroller ${scrollerClassName}`}>
      {placeholder ?? (
        <div
          className={`sticky-table${pin}`}
          role="table"
          aria-label={label}
          aria-rowcount={rows.length + 1}
          aria-colcount={columns.length}
          style={{ width }}
        >
          <Header columns={columns} height={headerHeight} />
          <div
            role="rowgroup"
            className="sticky-body"
            style={{ height: virtualizer.getTotalSize() - headerHeight }}
          >
            {items.map((item) => {
              const row = rows[item.index];
              if (row === undefined) return null;
              return (
                <Row
                  key={item.index}
                  row={row}
                  index={item.index}
                  top={item.start - headerHeight}
                  columns={columns}
                  height={rowHeight}
                  cell={cell}
                />
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

// Drawn again only when the columns change, not on every change of the visible rows. Every
// column's header stays in the document, so each cell a screen reader meets has its header.
const Header = memo(function Header({
  columns,
  height,
}: {
  columns: readonly StickyColumn[];
  height: number;
}) {
  return (
    <div className="sticky-head" role="rowgroup">
      <div className="sticky-row" role="row" aria-rowindex={1} style={{ height }}>
        {columns.map((column, i) => (
          <div
            key={i}
            role="columnheader"
            aria-colindex={i + 1}
            className={`sticky-cell sticky-header-cell sticky-${column.align}`}
            style={{ width: onLayoutGrid(column.width) }}
          >
            {column.header}
          </div>
        ))}
      </div>
    </div>
  );
});

interface RowProps<T> {
  readonly row: T;
  readonly index: number;
  /** Offset from the top of the body. */
  readonly top: number;
  readonly columns: readonly StickyColumn[];
  readonly height: number;
  readonly cell: (row: T, rowIndex: number, columnIndex: number) => StickyCell;
}

// A row redraws only when its record, its columns or the cell drawing change, not on every
// change of the visible rows.
const Row = memo(function Row<T>({ row, index, top, columns, height, cell }: RowProps<T>) {
  return (
    <div className="sticky-row sticky-body-row" role="row" aria-rowindex={index + 2} style={{ top, height }}>
      {columns.map((column, i) => {
        const drawn = cell(row, index, i);
        const className = drawn.className ? ` ${drawn.className}` : '';
        return (
          <div
            key={i}
            role={i === 0 ? 'rowheader' : 'cell'}
            aria-colindex={i + 1}
            aria-label={drawn.label}
            className={`sticky-cell sticky-${column.align}${className}`}
            style={{ width: onLayoutGrid(column.width), ...drawn.style }}
          >
            {drawn.content}
          </div>
        );
      })}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
