/*
 * Renders an empty, aria-hidden span sized by inline styles, standing in for content that is still
 * loading.
 */
import type { CSSProperties } from 'react';

/** One loading placeholder block. */
export function Shimmer({
  width = '100%',
  height = 16,
  radius = 8,
  style,
}: {
  width?: number | string;
  height?: number | string;
  radius?: number;
  /**
   * Spread last, so a width, height or borderRadius given here overrides the props above.
   */
  style?: CSSProperties;
}) {
  return (
    <span
      className="shimmer"
      data-testid="shimmer"
      aria-hidden="true"
      style={{ width, height, borderRadius: radius, ...style }}
    />
  );
}
