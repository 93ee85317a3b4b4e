import {
  Fragment,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { useProvidedAppState } from "../app/appStateContext";
import {
  PageModel,
  provideModel,
  obtainModel,
  useComponentModel,
  useModelScope,
  type ModelScope,
} from "./page";
import { viewportWidth } from "./helpers";
import "./placeholders.css";

// ---------------------------------------------------------------------------
// Entrance animations as data. The value of every effect at a time and the
// keyframe tracks that the browser plays come from the same definitions, so
// what the tests check is what the screen shows. Only opacity and transform
// are animated, which the browser runs on its compositor thread.
// ---------------------------------------------------------------------------

export type CubicCurve = readonly [x1: number, y1: number, x2: number, y2: number];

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

export interface FadeEffect extends EffectTiming {
  kind: "fade";
  /** Opacities, 0..1. */
  begin: number;
  end: number;
}

export interface MoveEffect extends EffectTiming {
  kind: "move";
  /** Logical pixels, x to the right and y downward. */
  begin: Offset;
  end: Offset;
}

export type AnimationEffect = FadeEffect | MoveEffect;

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

export const EASE_IN_OUT: CubicCurve = [0.42, 0, 0.58, 1];

function cubicCss([x1, y1, x2, y2]: CubicCurve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/** The curve's output for the fraction x of its interval (solves x(t) = x, then gives y(t)). */
export function cubicAt([x1, y1, x2, y2]: CubicCurve, x: number): number {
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
export interface TrackKeyframe {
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

/** The Web Animations keyframes of a track. */
export function trackKeyframesCss(track: EntranceTrack): Keyframe[] {
  return track.keyframes.map(({ offset, easing, value }) => ({ offset, easing, ...valueCss(value) }));
}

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
 * Plays an animation on its children from the moment it is first shown. Each
 * track runs as a Web Animation of one wrapper element; with reduced motion
 * the children stand still at the animation's resting frame (the end of a
 * single run, the middle of a loop).
 */
export function EntranceAnimator({
  animation,
  children,
  layerClassName = "entrance-layer",
}: EntranceAnimatorProps) {
  const tracks = useMemo(() => entranceTracks(animation), [animation]);
  const length = animationLength(animation);
  const reduced = usePrefersReducedMotion();
  const layers = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    if (reduced) return;
    const running = tracks.map((track, i) =>
      layers.current[i]?.animate?.(trackKeyframesCss(track), {
        duration: length,
        iterations: animation.loop ? Infinity : 1,
        fill: "both",
      }),
    );
    // A cancelled animation rejects its `finished` promise; nothing waits on it.
    running.forEach((a) => a?.finished?.catch(() => {}));
    return () => running.forEach((a) => a?.cancel());
  }, [tracks, length, animation.loop, reduced]);

  const restAt = !reduced ? 0 : animation.loop ? length / 2 : length;
  let content: ReactNode = children;
  for (let i = tracks.length - 1; i >= 0; i--) {
    content = (
      <div
        ref={(el) => {
          layers.current[i] = el;
        }}
        className={layerClassName}
        style={valueCss(trackValueAt(tracks[i], length, restAt))}
      >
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

// ---------------------------------------------------------------------------
// The shimmer band.
// ---------------------------------------------------------------------------

/** Blur of the band: sigma 12 across, 2 down. */
const BLUR_X = 12;
const BLUR_Y = 2;
/** The band reaches this far past the leaf, so the blur's edges fall outside the clip. */
const BAND_BLEED_X = 3 * BLUR_X;
const BAND_BLEED_Y = 3 * BLUR_Y;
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
function useElementWidth(ref: React.RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry.contentRect.width);
      if (next > 0) setWidth(next);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * The blurred gradient band, clipped to the leaf. It is blurred once as a
 * static layer; only its wrappers' transform and opacity are animated, so the
 * browser moves a finished bitmap and paints nothing per frame.
 */
function ShimmerBand({
  width,
  height,
  animation,
}: {
  width: number;
  height: number;
  animation: PageLoadAnimation;
}) {
  const filterId = `shimmer-blur-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const bandStyle: CSSProperties = {
    inset: `${-BAND_BLEED_Y}px ${-BAND_BLEED_X}px`,
    backgroundImage: shimmerGradientCss(width, height),
    filter: `url(#${filterId})`,
  };
  return (
    <div className="placeholder-shimmer" aria-hidden="true">
      <svg className="placeholder-shimmer__defs" width="0" height="0" focusable="false">
        <filter id={filterId} x="-20%" y="-50%" width="140%" height="200%" colorInterpolationFilters="sRGB">
          <feGaussianBlur stdDeviation={`${BLUR_X} ${BLUR_Y}`} />
        </filter>
      </svg>
      <EntranceAnimator animation={animation} layerClassName="placeholder-shimmer__layer">
        <div className="placeholder-shimmer__band" style={bandStyle} />
      </EntranceAnimator>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Leaves.
// ---------------------------------------------------------------------------

/** Models of the leaves: nothing to hold, nothing to set up or release. */
export class PlaceholderSectionHeaderModel extends PageModel {
  dispose(): void {}
}
export class PlaceholderCardModel extends PageModel {
  dispose(): void {}
}
export class PlaceholderListItemModel extends PageModel {
  dispose(): void {}
}
export class FrequencyLoadingPlaceholderModel extends PageModel {
  dispose(): void {}
}

type LeafModelType =
  | typeof PlaceholderSectionHeaderModel
  | typeof PlaceholderCardModel
  | typeof PlaceholderListItemModel
  | typeof FrequencyLoadingPlaceholderModel;

/**
 * Leaf state: the model (provided by a composite, else its own, disposed with
 * it) and its own shimmer animation, created once with it.
 */
function useLeafState(modelType: LeafModelType) {
  const model = useComponentModel<PageModel>(modelType, () => new modelType());
  const [pageLoadAnimations] = useState(() => ({ containerOnPageLoadAnimation: shimmerAnimation() }));
  return { model, pageLoadAnimations };
}

interface Shape {
  left: number;
  top: number;
  width: number;
  height: number;
  round?: boolean;
  square?: boolean;
}

const circle = (left: number, top: number, size: number): Shape => ({
  left,
  top,
  width: size,
  height: size,
  round: true,
});
const bar = (left: number, top: number, width: number, height: number, square = false): Shape => ({
  left,
  top,
  width,
  height,
  square,
});
const ballRow = (top: number): Shape[] => [72, 112, 152, 192, 232, 272].map((left) => circle(left, top, 36));

function Shapes({ shapes }: { shapes: readonly Shape[] }) {
  return shapes.map((s, i) => (
    <div
      key={i}
      className={
        s.round
          ? "placeholder-shape placeholder-shape--round"
          : s.square
            ? "placeholder-shape placeholder-shape--square"
            : "placeholder-shape"
      }
      style={{ left: s.left, top: s.top, width: s.width, height: s.height }}
    />
  ));
}

interface LeafProps {
  name: string;
  modelType: LeafModelType;
  height: number;
  /** 1 px of space above, as the real row has. */
  gap?: boolean;
  /** Shimmer below the content layers instead of on top (the heading's mask covers it). */
  bandBelow?: ReactNode;
  children: ReactNode;
}

function PlaceholderLeaf({ name, modelType, height, gap = false, bandBelow, children }: LeafProps) {
  useProvidedAppState();
  const { containerOnPageLoadAnimation } = useLeafState(modelType).pageLoadAnimations;
  const ref = useRef<HTMLDivElement>(null);
  // a leaf spans the screen on a phone: the window's width is the first guess
  const width = useElementWidth(ref, viewportWidth() || 360);
  const band = <ShimmerBand width={width} height={height} animation={containerOnPageLoadAnimation} />;
  return (
    <div
      ref={ref}
      className={`placeholder-leaf placeholder-leaf--${name}`}
      style={{ height, marginTop: gap ? 1 : 0 }}
      data-placeholder={name}
      aria-hidden="true"
    >
      {bandBelow !== undefined ? (
        <>
          {bandBelow}
          {band}
          {children}
        </>
      ) : (
        <>
          {children}
          {band}
        </>
      )}
    </div>
  );
}

const LIST_ITEM_SHAPES: Shape[] = [
  circle(16, 30, 44),
  ...ballRow(34),
  bar(72, 16, 100, 14),
  bar(72, 74, 120, 20),
  bar(201, 74, 80, 20, true),
];
const CARD_SHAPES: Shape[] = [circle(16, 12, 44), ...ballRow(16)];
const FREQUENCY_SHAPES: Shape[] = [0, 52, 104, 156, 208, 260].flatMap((left) => [
  circle(left, 0, 44),
  bar(left, 50, 44, 14),
]);

/** A section heading: a shimmering 120 x 16 bar at (16, 16) on the screen's background. */
export function PlaceholderSectionHeader() {
  return (
    <PlaceholderLeaf
      name="section-header"
      modelType={PlaceholderSectionHeaderModel}
      height={42}
      bandBelow={<div className="placeholder-base placeholder-base--muted" />}
    >
      <div className="placeholder-mask" style={{ left: 0, top: 0, right: 0, height: 16 }} />
      <div className="placeholder-mask" style={{ left: 0, top: 16, width: 16, height: 16 }} />
      <div className="placeholder-mask" style={{ left: 136, top: 16, right: 0, height: 16 }} />
      <div className="placeholder-mask" style={{ left: 0, top: 32, right: 0, height: 10 }} />
    </PlaceholderLeaf>
  );
}

/** A daily-pick row: the game image and six pick balls. */
export function PlaceholderCard() {
  return (
    <PlaceholderLeaf name="card" modelType={PlaceholderCardModel} height={68} gap>
      <div className="placeholder-base" />
      <Shapes shapes={CARD_SHAPES} />
    </PlaceholderLeaf>
  );
}

/** A result card: the game image, the time and date line, six number balls, the prize and the winners. */
export function PlaceholderListItem() {
  return (
    <PlaceholderLeaf name="list-item" modelType={PlaceholderListItemModel} height={107} gap>
      <div className="placeholder-base" />
      <Shapes shapes={LIST_ITEM_SHAPES} />
    </PlaceholderLeaf>
  );
}

/** One row of the frequency grid: six number circles with their draw counts below. */
export function FrequencyLoadingPlaceholder() {
  return (
    <PlaceholderLeaf name="frequency" modelType={FrequencyLoadingPlaceholderModel} height={64}>
      <div className="placeholder-base" />
      <div className="placeholder-frequency-group">
        <Shapes shapes={FREQUENCY_SHAPES} />
      </div>
    </PlaceholderLeaf>
  );
}

// ---------------------------------------------------------------------------
// Composites. They build every leaf at once, as the real lists stand.
// ---------------------------------------------------------------------------

type LeafKind = "header" | "card" | "item";

const LEAVES: Record<LeafKind, { type: LeafModelType; render: () => ReactElement }> = {
  header: { type: PlaceholderSectionHeaderModel, render: () => <PlaceholderSectionHeader /> },
  card: { type: PlaceholderCardModel, render: () => <PlaceholderCard /> },
  item: { type: PlaceholderListItemModel, render: () => <PlaceholderListItem /> },
};

const repeat = (kind: LeafKind, n: number): LeafKind[] => Array.from({ length: n }, () => kind);

/** The home list's leaves, in order; the tile strip stands after the first. */
export const HOME_PLACEHOLDER_LEAVES: readonly LeafKind[] = [
  "header",
  "header",
  ...repeat("card", 2),
  "header",
  ...repeat("item", 5),
  "header",
  ...repeat("item", 2),
  "header",
  ...repeat("item", 6),
];

export const RESULTS_PLACEHOLDER_LEAVES: readonly LeafKind[] = ["header", ...repeat("item", 10)];

/** A composite's model: owns one model per leaf, created in order, disposed in order. */
abstract class CompositePlaceholderModel extends PageModel {
  subModels: PageModel[] = [];

  abstract readonly leaves: readonly LeafKind[];

  override initModel(scope: ModelScope | null): void {
    this.subModels = this.leaves.map((kind) => {
      const { type } = LEAVES[kind];
      return obtainModel<PageModel>(scope, type, () => new type());
    });
  }

  dispose(): void {
    for (const model of this.subModels) model.dispose();
  }

  /**
   * The leaf models, set up on first use: the composite hands them down in
   * its very first render, so they cannot wait for the commit.
   */
  leafModels(scope: ModelScope | null): readonly PageModel[] {
    if (!this.initialized) {
      this.initModel(scope);
      this.initialized = true;
    }
    return this.subModels;
  }
}

export class HomeLoadingPlaceholderModel extends CompositePlaceholderModel {
  readonly leaves = HOME_PLACEHOLDER_LEAVES;
}

export class ResultsLoadingPlaceholderModel extends CompositePlaceholderModel {
  readonly leaves = RESULTS_PLACEHOLDER_LEAVES;
}

/** The composite's leaves, each handed its sub-model. */
function useProvidedLeaves(
  modelType: typeof HomeLoadingPlaceholderModel | typeof ResultsLoadingPlaceholderModel,
) {
  useProvidedAppState();
  const model = useComponentModel<CompositePlaceholderModel>(modelType, () => new modelType());
  const models = model.leafModels(useModelScope());
  return model.leaves.map((kind, i) => (
    <Fragment key={i}>{provideModel(models[i], LEAVES[kind].render())}</Fragment>
  ));
}

function TileStrip() {
  return (
    <div className="placeholder-tiles">
      <div className="placeholder-tiles__row">
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} className="placeholder-tile" />
        ))}
      </div>
    </div>
  );
}

function PlaceholderColumn({ children }: { children: ReactNode }) {
  return (
    <div className="placeholder-scroll" role="status" aria-label="Loading" aria-busy="true">
      <div className="placeholder-column">{children}</div>
    </div>
  );
}

/** The outline of the home list: headings, the draw tiles, pick rows and result cards. */
export function HomeLoadingPlaceholder() {
  const [first, ...rest] = useProvidedLeaves(HomeLoadingPlaceholderModel);
  return (
    <PlaceholderColumn>
      {first}
      <TileStrip />
      {rest}
    </PlaceholderColumn>
  );
}

/** The outline of the results list: a heading and ten result cards. */
export function ResultsLoadingPlaceholder() {
  return <PlaceholderColumn>{useProvidedLeaves(ResultsLoadingPlaceholderModel)}</PlaceholderColumn>;
}
