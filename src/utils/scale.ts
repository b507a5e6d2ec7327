/**
 * Screen-size adaptation. The design size is the screen itself less the system insets and 20, so a
 * width length stays as given and a height length stretches by that small difference.
 */
const metrics = { width: 390, height: 844, designWidth: 390, designHeight: 804 };

export function updateScreenMetrics(width: number, height: number, insetTop = 0, insetBottom = 0): void {
  metrics.width = width;
  metrics.height = height;
  metrics.designWidth = width;
  metrics.designHeight = Math.max(1, height - insetTop - insetBottom - 20);
}

/** A length that scales with the screen width (logical px). */
export function w(n: number): number {
  return (n * metrics.width) / metrics.designWidth;
}

/** A length that scales with the screen height (logical px). */
export function h(n: number): number {
  return (n * metrics.height) / metrics.designHeight;
}

/** A font size, scaled by the width ratio. */
export function sp(n: number): number {
  return w(n);
}

export function screenSize(): { width: number; height: number } {
  return { width: metrics.width, height: metrics.height };
}
