import type { ReactNode } from 'react';

/**
 * A plain table: one header row of column names, then the rows; `caption` names it for
 * assistive technology, and `notes` adds what a column's name leaves to the eye (its unit).
 */
export function DataTable({
  caption,
  columns,
  notes = [],
  rows,
  className,
}: {
  caption: string;
  columns: readonly string[];
  notes?: readonly string[];
  rows: readonly (readonly ReactNode[])[];
  className?: string;
}) {
  return (
    <table className={className}>
      <caption className="visually-hidden">{caption}</caption>
      <thead>
        <tr>
          {columns.map((name, i) => (
            // The note joins the header's name, not its text: the column reads as drawn.
            <th key={name} scope="col" aria-label={notes[i] ? `${name} ${notes[i]}` : undefined}>
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            {row.map((cell, j) => (
              <td key={j}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
