import './ui.css';

interface Shape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

const shapes = new Map<string, Shape>();

/** The view box and path data of a symbol's SVG text, read once per symbol. */
export function shapeOf(svg: string): Shape {
  let shape = shapes.get(svg);
  if (!shape) {
    const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
    const paths = Array.from(svg.matchAll(/\sd="([^"]+)"/g), (m) => m[1] ?? '');
    shape = { viewBox, paths };
    shapes.set(svg, shape);
  }
  return shape;
}

/**
 * A symbol drawn inline in the text colour, 1em square (size it with font-size). Without a
 * label it is decoration, hidden from assistive tech (the button around it carries the name);
 * with one it is an image of that name.
 */
export function Icon({ icon, label, className }: { icon: string; label?: string; className?: string }) {
  const { viewBox, paths } = shapeOf(icon);
  const named = label !== undefined && label !== '';
  return (
    <svg
      className={className ? `ui-icon ${className}` : 'ui-icon'}
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      {...(named ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
