/** A cubic Bézier easing curve by its two control points, as CSS's cubic-bezier(). */
export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

export const EASE_IN_OUT: CubicCurve = [0.42, 0, 0.58, 1];
