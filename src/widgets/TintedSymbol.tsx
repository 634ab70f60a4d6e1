import './TintedSymbol.css';

/**
 * An image of the app (an SVG or PNG symbol) drawn in one colour: the text colour of its
 * box. Callers size it and set `color` through their class.
 */
export function TintedSymbol({ src, className }: { src: string; className: string }) {
  const image = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={`tinted-symbol ${className}`}
      style={{ maskImage: image, WebkitMaskImage: image }}
    />
  );
}
