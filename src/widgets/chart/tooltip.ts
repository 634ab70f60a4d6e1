/** One line of a chart tooltip: a coloured mark, then "name: value". */
export interface TooltipRow {
  readonly colour: string;
  readonly name: string;
  readonly value: string;
}

/**
 * The tooltip of one slot, built from text nodes: labels and names come from the service and
 * are never read as HTML. `markBorder` rings each mark (for a dark tooltip background).
 */
export function tooltipElement(label: string, rows: readonly TooltipRow[], markBorder?: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'chart-tooltip';
  const title = document.createElement('div');
  title.style.fontWeight = '600';
  title.style.marginBottom = '4px';
  title.textContent = label;
  box.append(title);
  for (const row of rows) {
    const line = document.createElement('div');
    Object.assign(line.style, { display: 'flex', alignItems: 'center', gap: '6px' });
    const mark = document.createElement('span');
    Object.assign(mark.style, {
      width: '8px',
      height: '8px',
      borderRadius: '50%',
      backgroundColor: row.colour,
      ...(markBorder ? { border: `1px solid ${markBorder}` } : {}),
    });
    const text = document.createElement('span');
    text.textContent = `${row.name}: ${row.value}`;
    line.append(mark, text);
    box.append(line);
  }
  return box;
}
