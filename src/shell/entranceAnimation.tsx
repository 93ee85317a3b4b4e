import {
  useInsertionEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import type { CubicCurve } from "./curves";

// ---------------------------------------------------------------------------
// Entrance animations as data. The value of every effect at a time and the
// keyframe tracks that the browser plays come from the same definitions, so
// what the tests check is what the screen shows. Only opacity and transform
// are animated, which the browser runs on its compositor thread.
// ---------------------------------------------------------------------------

export interface Offset {
  x: number;
  y: number;
}

interface EffectTiming {
  /** Milliseconds from the start of the animation. */
  delay: number;
  duration: number;
  curve: CubicCurve;
}

interface FadeEffect extends EffectTiming {
  kind: "fade";
  /** Opacities, 0..1. */
  begin: number;
  end: number;
}

interface MoveEffect extends EffectTiming {
  kind: "move";
  /** Logical pixels, x to the right and y downward. */
  begin: Offset;
  end: Offset;
}

type AnimationEffect = FadeEffect | MoveEffect;

export interface PageLoadAnimation {
  effects: readonly AnimationEffect[];
  /** Repeat forever from the start, or play once and hold the end values. */
  loop: boolean;
}

/** What an animation does to its component at one moment. */
export interface EntranceFrame {
  opacity: number;
  x: number;
  y: number;
}

export { EASE_IN_OUT } from "./curves";

function cubicCss([x1, y1, x2, y2]: CubicCurve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/** The curve's output for the fraction x of its interval (solves x(t) = x, then gives y(t)). */
function cubicAt([x1, y1, x2, y2]: CubicCurve, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // x(t) is monotonic for control points inside [0, 1]: bisection always converges.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 60; i++) {
    const v = bez(t, x1, x2);
    if (Math.abs(v - x) < 1e-9) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bez(t, y1, y2);
}

/** The length of one run: the latest end of any effect. */
export function animationLength(animation: PageLoadAnimation): number {
  return Math.max(0, ...animation.effects.map((e) => e.delay + e.duration));
}

function effectValueAt(effect: AnimationEffect, t: number): number | Offset {
  let p: number;
  if (t <= effect.delay) p = 0;
  else if (t >= effect.delay + effect.duration || effect.duration <= 0) p = 1;
  else p = cubicAt(effect.curve, (t - effect.delay) / effect.duration);
  if (effect.kind === "fade") return effect.begin + (effect.end - effect.begin) * p;
  return {
    x: effect.begin.x + (effect.end.x - effect.begin.x) * p,
    y: effect.begin.y + (effect.end.y - effect.begin.y) * p,
  };
}

/** Fades multiply, moves add up. */
function combineValues(kind: AnimationEffect["kind"], values: (number | Offset)[]): number | Offset {
  if (kind === "fade") return (values as number[]).reduce((a, b) => a * b, 1);
  return (values as Offset[]).reduce((a, b) => ({ x: a.x + b.x, y: a.y + b.y }), { x: 0, y: 0 });
}

/** Where within one run the time t falls: a loop starts again, a single run holds its end. */
function timeInRun(animation: PageLoadAnimation, t: number): number {
  const length = animationLength(animation);
  if (length <= 0) return 0;
  // The instant a run ends belongs to that run; the next one starts just after.
  if (animation.loop) return t > length ? t % length || length : Math.max(0, t);
  return Math.min(Math.max(0, t), length);
}

/** The frame at t milliseconds after the animator was first shown. */
export function entranceFrameAt(animation: PageLoadAnimation, t: number): EntranceFrame {
  const local = timeInRun(animation, t);
  const frame: EntranceFrame = { opacity: 1, x: 0, y: 0 };
  for (const effect of animation.effects) {
    const value = effectValueAt(effect, local);
    if (typeof value === "number") frame.opacity *= value;
    else {
      frame.x += value.x;
      frame.y += value.y;
    }
  }
  return frame;
}

/** One keyframe of a track: its place in the run (0..1) and the easing up to the next one. */
interface TrackKeyframe {
  offset: number;
  easing: string;
  value: number | Offset;
}

/**
 * Effects of one kind whose intervals do not overlap, played on one element.
 * Within each interval between two keyframes at most one effect of the track
 * changes, so its curve as the keyframe easing reproduces the frame function
 * exactly. Overlapping effects of one kind go on separate nested elements,
 * whose opacities multiply and whose translations add.
 */
export interface EntranceTrack {
  kind: AnimationEffect["kind"];
  keyframes: TrackKeyframe[];
}

export function entranceTracks(animation: PageLoadAnimation): EntranceTrack[] {
  const length = animationLength(animation);
  if (length <= 0) return [];
  const groups: { kind: AnimationEffect["kind"]; effects: AnimationEffect[] }[] = [];
  for (const effect of [...animation.effects].sort((a, b) => a.delay - b.delay)) {
    const group = groups.find(
      (g) =>
        g.kind === effect.kind &&
        g.effects.every(
          (e) => e.delay + e.duration <= effect.delay || effect.delay + effect.duration <= e.delay,
        ),
    );
    if (group) group.effects.push(effect);
    else groups.push({ kind: effect.kind, effects: [effect] });
  }
  return groups.map(({ kind, effects }) => {
    const bounds = [...new Set([0, length, ...effects.flatMap((e) => [e.delay, e.delay + e.duration])])].sort(
      (a, b) => a - b,
    );
    const keyframes = bounds.map((at, i): TrackKeyframe => {
      const next = bounds[i + 1];
      const active = effects.find((e) => e.delay <= at && next !== undefined && e.delay + e.duration >= next);
      return {
        offset: at / length,
        easing: active ? cubicCss(active.curve) : "linear",
        value: combineValues(
          kind,
          effects.map((e) => effectValueAt(e, at)),
        ),
      };
    });
    return { kind, keyframes };
  });
}

/** A track's value at t within one run, read from its keyframes as the browser interpolates them. */
export function trackValueAt(track: EntranceTrack, length: number, t: number): number | Offset {
  const f = Math.min(1, Math.max(0, t / length));
  const frames = track.keyframes;
  let i = 0;
  while (i < frames.length - 2 && frames[i + 1].offset <= f) i++;
  const a = frames[i];
  const b = frames[i + 1] ?? a;
  const span = b.offset - a.offset;
  const raw = span > 0 ? Math.min(1, Math.max(0, (f - a.offset) / span)) : 1;
  const curve = /^cubic-bezier\(([^)]+)\)$/.exec(a.easing);
  const p = curve ? cubicAt(curve[1].split(",").map(Number) as unknown as CubicCurve, raw) : raw;
  if (typeof a.value === "number") return a.value + ((b.value as number) - a.value) * p;
  const bv = b.value as Offset;
  return { x: a.value.x + (bv.x - a.value.x) * p, y: a.value.y + (bv.y - a.value.y) * p };
}

function valueCss(value: number | Offset): { opacity?: number; transform?: string } {
  return typeof value === "number"
    ? { opacity: value }
    : { transform: `translate(${value.x}px, ${value.y}px)` };
}

/** One CSS declaration of a keyframe's value. */
function valueDeclaration(value: number | Offset): string {
  const css = valueCss(value);
  return css.opacity !== undefined ? `opacity: ${css.opacity}` : `transform: ${css.transform}`;
}

/** The body of a track's @keyframes rule: each keyframe's value and the easing up to the next. */
export function trackKeyframesBody(track: EntranceTrack): string {
  return track.keyframes
    .map(
      ({ offset, easing, value }) =>
        `${+(offset * 100).toFixed(4)}% { ${valueDeclaration(value)}; animation-timing-function: ${easing}; }`,
    )
    .join(" ");
}

/** A short, stable name for a keyframes body (FNV-1a). */
function keyframesName(body: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < body.length; i++) hash = Math.imul(hash ^ body.charCodeAt(i), 0x01000193);
  return `entrance-${(hash >>> 0).toString(36)}`;
}

/**
 * Tracks spread over the fewest nested elements: tracks of different kinds
 * share an element (an element plays any number of animations of different
 * properties), tracks of one kind need one element each.
 */
export function entranceLayers(tracks: readonly EntranceTrack[]): EntranceTrack[][] {
  const layers: EntranceTrack[][] = [];
  for (const track of tracks) {
    const layer = layers.find((l) => l.every((t) => t.kind !== track.kind));
    if (layer) layer.push(track);
    else layers.push([track]);
  }
  return layers;
}

let keyframesSheet: HTMLStyleElement | null = null;
const writtenKeyframes = /* @__PURE__ */ new Set<string>();

/**
 * Writes a @keyframes rule into the document once. Every element playing it
 * shares the one parsed rule, and the browser starts the animations in its own
 * style pass: nothing per element in script.
 */
function writeKeyframes(name: string, body: string): void {
  if (typeof document === "undefined") return;
  if (!keyframesSheet?.isConnected) {
    keyframesSheet = document.createElement("style");
    keyframesSheet.dataset.entranceKeyframes = "";
    document.head.append(keyframesSheet);
    writtenKeyframes.clear();
  }
  if (writtenKeyframes.has(name)) return;
  writtenKeyframes.add(name);
  keyframesSheet.append(`@keyframes ${name} { ${body} }\n`);
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(REDUCED_MOTION);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** True while the user asks for reduced motion. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => typeof matchMedia === "function" && matchMedia(REDUCED_MOTION).matches,
    () => false,
  );
}

export interface EntranceAnimatorProps {
  animation: PageLoadAnimation;
  children: ReactNode;
  /** Class of every animated wrapper (one per track), e.g. to make it fill its parent. */
  layerClassName?: string;
}

/**
 * The styles of an animation's layers, outermost first: each layer is one
 * element playing CSS animations of its tracks' keyframes from the moment it
 * is first shown. With reduced motion the layers stand still at the
 * animation's resting frame (the end of a single run, the middle of a loop).
 */
function useEntranceLayerStyles(animation: PageLoadAnimation): CSSProperties[] {
  const length = animationLength(animation);
  const layers = useMemo(
    () =>
      entranceLayers(entranceTracks(animation)).map((tracks) =>
        tracks.map((track) => {
          const body = trackKeyframesBody(track);
          return { track, body, name: keyframesName(body) };
        }),
      ),
    [animation],
  );
  const reduced = usePrefersReducedMotion();

  useInsertionEffect(() => {
    if (reduced) return;
    for (const layer of layers) for (const { name, body } of layer) writeKeyframes(name, body);
  }, [layers, reduced]);

  const restAt = !reduced ? 0 : animation.loop ? length / 2 : length;
  return layers.map((layer) => {
    const style: CSSProperties = Object.assign(
      {},
      ...layer.map(({ track }) => valueCss(trackValueAt(track, length, restAt))),
    );
    if (!reduced) {
      style.animationName = layer.map((t) => t.name).join(", ");
      style.animationDuration = `${length}ms`;
      style.animationTimingFunction = "linear";
      style.animationIterationCount = animation.loop ? "infinite" : 1;
      style.animationFillMode = "both";
    }
    return style;
  });
}

/** Plays an animation on its children: one wrapper element a layer. */
export function EntranceAnimator({
  animation,
  children,
  layerClassName = "entrance-layer",
}: EntranceAnimatorProps) {
  const layers = useEntranceLayerStyles(animation);
  let content: ReactNode = children;
  for (let i = layers.length - 1; i >= 0; i--) {
    content = (
      <div className={layerClassName} style={layers[i]}>
        {content}
      </div>
    );
  }
  return <>{content}</>;
}

/** Wraps a component in an animator that plays the animation on it. */
export function withEntranceAnimation(component: ReactNode, animation: PageLoadAnimation): ReactElement {
  return <EntranceAnimator animation={animation}>{component}</EntranceAnimator>;
}
