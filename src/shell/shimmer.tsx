/** The shimmer over every loading placeholder: its animation, its gradient band and the band's shared blur. */
import { useEffect, useInsertionEffect, useState, type CSSProperties } from "react";
import { EASE_IN_OUT } from "./curves";
import type { PageLoadAnimation } from "./entranceAnimation";

/** The shimmer of every loading placeholder: a 1200 ms slide with a fade in and a fade out, looping. */
export function shimmerAnimation(): PageLoadAnimation {
  return {
    loop: true,
    effects: [
      {
        kind: "move",
        delay: 0,
        duration: 1200,
        curve: EASE_IN_OUT,
        begin: { x: -100, y: 0 },
        end: { x: 100, y: 0 },
      },
      { kind: "fade", delay: 0, duration: 600, curve: EASE_IN_OUT, begin: 0, end: 1 },
      { kind: "fade", delay: 600, duration: 600, curve: EASE_IN_OUT, begin: 1, end: 0 },
    ],
  };
}

/**
 * Blur of the band, its standard deviation in px. A linear gradient blurred changes only along its
 * own line, where a blur of 12 across and 2 down comes to 9 to 12 px for the leaves' shapes: one
 * deviation of 12 both ways looks the same, and is a filter the compositor applies to the band's
 * layer, with nothing for the main thread to paint.
 */
const BLUR = 12;
/** The band reaches this far past the leaf, so the blur's edges fall outside the clip. */
const BAND_BLEED_X = 3 * BLUR;
const BAND_BLEED_Y = 3 * BLUR;
const BAND_STOPS = [
  ["--clearSurfaceColor", 0],
  ["--overlayColor", 0.25],
  ["--clearSurfaceColor", 0.5],
  ["--overlayColor", 0.75],
  ["--clearSurfaceColor", 1],
] as const;

/**
 * The band's gradient for a leaf of w by h: from the point (1, 0.87) to
 * (-1, -0.87) of the leaf (-1..1 from edge to edge), laid on a box that
 * reaches `bleedX`/`bleedY` past the leaf. The stops are placed in pixels
 * along the CSS gradient line so that the colours fall where they fall on the
 * leaf itself, whatever its aspect.
 */
export function shimmerGradientCss(
  w: number,
  h: number,
  bleedX = BAND_BLEED_X,
  bleedY = BAND_BLEED_Y,
): string {
  const dx = -w;
  const dy = -0.87 * h;
  const span = Math.hypot(dx, dy);
  // CSS angles point up at 0deg and turn clockwise: direction (sin a, -cos a).
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const a = (angle * Math.PI) / 180;
  const boxW = w + 2 * bleedX;
  const boxH = h + 2 * bleedY;
  const line = Math.abs(boxW * Math.sin(a)) + Math.abs(boxH * Math.cos(a));
  const stops = BAND_STOPS.map(([color, s]) => `var(${color}) ${round2(line / 2 + (s - 0.5) * span)}px`);
  return `linear-gradient(${round2((angle + 360) % 360)}deg, ${stops.join(", ")})`;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Width of an element, followed as it changes (no work while nothing resizes).
 * It is read from the resize observation that follows the frame's layout, never
 * by forcing a layout of its own while the page mounts.
 */
export function useElementWidth(
  ref: React.RefObject<HTMLElement | null>,
  fallback: number,
  follow = true,
): number {
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!follow || !el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry.contentRect.width);
      if (next > 0) setWidth(next);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, follow]);
  return width;
}

const SHIMMER_CLASS = "placeholder-shimmer";
const ANIMATION_EVENTS = ["animationstart", "animationiteration", "animationend", "animationcancel"];
const windowsStoppingShimmerEvents = new WeakSet<Window>();

/**
 * The shimmer's animation events concern no component, yet every one would reach the app root's
 * listener: a screen of placeholders starts dozens at once and repeats each every 1.2 s, on the
 * main thread a tap or a frame is waiting for. They stop at the window; other animations' events
 * go on as before.
 */
function stopShimmerEvents(): void {
  if (typeof window === "undefined" || windowsStoppingShimmerEvents.has(window)) return;
  windowsStoppingShimmerEvents.add(window);
  const stop = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains(SHIMMER_CLASS))
      event.stopPropagation();
  };
  for (const type of ANIMATION_EVENTS) window.addEventListener(type, stop, { capture: true, passive: true });
}

/**
 * The blurred gradient band over a leaf of w by h, placed `left`/`top` from
 * the element that clips it. It is blurred once as a static layer; its
 * wrapper plays the shimmer (the style sheet's keyframes, which are the
 * shimmer animation's own), moving and fading a finished bitmap, so the
 * browser paints nothing per frame.
 */
export function ShimmerBand({
  width,
  height,
  left = 0,
  top = 0,
}: {
  width: number;
  height: number;
  left?: number;
  top?: number;
}) {
  useInsertionEffect(stopShimmerEvents, []);
  const bandStyle: CSSProperties = {
    left: left - BAND_BLEED_X,
    top: top - BAND_BLEED_Y,
    width: width + 2 * BAND_BLEED_X,
    height: height + 2 * BAND_BLEED_Y,
    backgroundImage: shimmerGradientCss(width, height),
    filter: `blur(${BLUR}px)`,
  };
  return (
    <div className={SHIMMER_CLASS}>
      <div className="placeholder-shimmer__band" style={bandStyle} />
    </div>
  );
}
