import {
  createContext,
  Fragment,
  startTransition,
  useContext,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { useProvidedAppState } from "./appStateContext";
import { afterFirstFrame } from "../platform/scheduling";
import {
  PageModel,
  provideModel,
  obtainModel,
  useComponentModel,
  useModelScope,
  type ModelScope,
} from "./page";
import { viewportWidth } from "./helpers";
import { EASE_IN_OUT } from "./curves";
import type { Offset, PageLoadAnimation } from "./entranceAnimation";
import "./placeholders.css";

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
function useElementWidth(ref: React.RefObject<HTMLElement | null>, fallback: number, follow = true): number {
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

const SHIMMER_FILTER_ID = "placeholder-shimmer-blur";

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
 * The band's blur, defined once for the whole document: its region is given
 * in each band's own box, so every band shares it.
 */
function ensureShimmerFilter(): void {
  stopShimmerEvents();
  if (typeof document === "undefined" || document.getElementById(SHIMMER_FILTER_ID)) return;
  const svgNs = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(svgNs, "svg");
  svg.setAttribute("class", "placeholder-shimmer__defs");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const filter = document.createElementNS(svgNs, "filter");
  filter.id = SHIMMER_FILTER_ID;
  for (const [name, value] of [
    ["x", "-20%"],
    ["y", "-50%"],
    ["width", "140%"],
    ["height", "200%"],
    ["color-interpolation-filters", "sRGB"],
  ])
    filter.setAttribute(name, value);
  const blur = document.createElementNS(svgNs, "feGaussianBlur");
  blur.setAttribute("stdDeviation", `${BLUR_X} ${BLUR_Y}`);
  filter.append(blur);
  svg.append(filter);
  document.body.append(svg);
}

/**
 * The blurred gradient band over a leaf of w by h, placed `left`/`top` from
 * the element that clips it. It is blurred once as a static layer; its
 * wrapper plays the shimmer (the style sheet's keyframes, which are the
 * shimmer animation's own), moving and fading a finished bitmap, so the
 * browser paints nothing per frame.
 */
function ShimmerBand({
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
  useInsertionEffect(ensureShimmerFilter, []);
  const bandStyle: CSSProperties = {
    left: left - BAND_BLEED_X,
    top: top - BAND_BLEED_Y,
    width: width + 2 * BAND_BLEED_X,
    height: height + 2 * BAND_BLEED_Y,
    backgroundImage: shimmerGradientCss(width, height),
    filter: `url(#${SHIMMER_FILTER_ID})`,
  };
  return (
    <div className={SHIMMER_CLASS}>
      <div className="placeholder-shimmer__band" style={bandStyle} />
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
class FrequencyLoadingPlaceholderModel extends PageModel {
  dispose(): void {}
}

type LeafModelType =
  | typeof PlaceholderSectionHeaderModel
  | typeof PlaceholderCardModel
  | typeof PlaceholderListItemModel
  | typeof FrequencyLoadingPlaceholderModel;

/**
 * Leaf state: the model (provided by a composite, else its own, disposed with
 * it) and its shimmer animation, created once with it; the style sheet's
 * shimmer keyframes play that animation.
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

interface ShapeGroup {
  first: Shape;
  /** Where the copies of the first shape stand, relative to it. */
  copies: Offset[];
}

/**
 * Shapes of one size and kind drawn by one element: the first is the element,
 * the others its shadows (a shadow without blur takes the element's very
 * outline), so a row of six balls costs one element instead of six.
 */
function shapeGroups(shapes: readonly Shape[]): ShapeGroup[] {
  const groups: ShapeGroup[] = [];
  for (const shape of shapes) {
    const group = groups.find(
      ({ first }) =>
        first.width === shape.width &&
        first.height === shape.height &&
        !!first.round === !!shape.round &&
        !!first.square === !!shape.square,
    );
    if (group) group.copies.push({ x: shape.left - group.first.left, y: shape.top - group.first.top });
    else groups.push({ first: shape, copies: [] });
  }
  return groups;
}

function groupClassName({ round, square }: Shape): string {
  return round
    ? "placeholder-shape placeholder-shape--round"
    : square
      ? "placeholder-shape placeholder-shape--square"
      : "placeholder-shape";
}

/** The shapes of a leaf; `centredWidth` centres a block of that width in the leaf. */
function Shapes({ groups, centredWidth }: { groups: readonly ShapeGroup[]; centredWidth?: number }) {
  return groups.map(({ first, copies }, i) => (
    <div
      key={i}
      className={groupClassName(first)}
      style={{
        left: centredWidth === undefined ? first.left : `calc(50% - ${centredWidth / 2 - first.left}px)`,
        top: first.top,
        width: first.width,
        height: first.height,
        boxShadow:
          copies.length > 0 ? copies.map((c) => `${c.x}px ${c.y}px var(--mutedColor)`).join(", ") : undefined,
      }}
    />
  ));
}

interface LeafProps {
  name: string;
  modelType: LeafModelType;
  height: number;
  /** 1 px of space above, as the real row has. */
  gap?: boolean;
  /** Where the shimmer shows: over the whole leaf, or only within the heading's bar. */
  band?: "leaf" | "heading";
  children?: ReactNode;
}

/** The bar of a section heading: 120 by 16 at (16, 16); the rest of the leaf is the screen's background. */
const HEADING_BAR = { left: 16, top: 16, width: 120, height: 16 };

/**
 * What a composite tells its leaves: `detailed` is false while it draws its
 * first frame (its leaves stand as plain boxes of their colour and size, and
 * their shapes and shimmer come in the next frame, so neither frame is long on
 * a slow phone); `width` is its column's, which every leaf spans (a leaf on
 * its own follows its own).
 */
const PlaceholderFrame = createContext<{ detailed: boolean; width: number | null }>({
  detailed: true,
  width: null,
});

/** A leaf spans the screen on a phone: the window's width is the first guess. */
const guessedWidth = () => viewportWidth() || 360;

function PlaceholderLeaf({ name, modelType, height, gap = false, band = "leaf", children }: LeafProps) {
  useProvidedAppState();
  useLeafState(modelType);
  const ref = useRef<HTMLDivElement>(null);
  const frame = useContext(PlaceholderFrame);
  const ownWidth = useElementWidth(ref, guessedWidth(), frame.width === null);
  const width = frame.width ?? ownWidth;
  const { detailed } = frame;
  return (
    <div
      ref={ref}
      className={`placeholder-leaf placeholder-leaf--${name}`}
      style={{ height, marginTop: gap ? 1 : 0 }}
      data-placeholder={name}
      aria-hidden="true"
    >
      {detailed && children}
      {!detailed ? null : band === "heading" ? (
        <div className="placeholder-heading-bar" style={HEADING_BAR}>
          <ShimmerBand width={width} height={height} left={-HEADING_BAR.left} top={-HEADING_BAR.top} />
        </div>
      ) : (
        <ShimmerBand width={width} height={height} />
      )}
    </div>
  );
}

const LIST_ITEM_SHAPES = shapeGroups([
  circle(16, 30, 44),
  ...ballRow(34),
  bar(72, 16, 100, 14),
  bar(72, 74, 120, 20),
  bar(201, 74, 80, 20, true),
]);
const CARD_SHAPES = shapeGroups([circle(16, 12, 44), ...ballRow(16)]);
const FREQUENCY_SHAPES = shapeGroups(
  [0, 52, 104, 156, 208, 260].flatMap((left) => [circle(left, 0, 44), bar(left, 50, 44, 14)]),
);

/** A section heading: a shimmering 120 x 16 bar at (16, 16) on the screen's background. */
function PlaceholderSectionHeader() {
  return (
    <PlaceholderLeaf
      name="section-header"
      modelType={PlaceholderSectionHeaderModel}
      height={42}
      band="heading"
    />
  );
}

/** A daily-pick row: the game image and six pick balls. */
function PlaceholderCard() {
  return (
    <PlaceholderLeaf name="card" modelType={PlaceholderCardModel} height={68} gap>
      <Shapes groups={CARD_SHAPES} />
    </PlaceholderLeaf>
  );
}

/** A result card: the game image, the time and date line, six number balls, the prize and the winners. */
export function PlaceholderListItem() {
  return (
    <PlaceholderLeaf name="list-item" modelType={PlaceholderListItemModel} height={107} gap>
      <Shapes groups={LIST_ITEM_SHAPES} />
    </PlaceholderLeaf>
  );
}

/** One row of the frequency grid: six number circles with their draw counts below, centred. */
export function FrequencyLoadingPlaceholder() {
  return (
    <PlaceholderLeaf name="frequency" modelType={FrequencyLoadingPlaceholderModel} height={64}>
      <Shapes groups={FREQUENCY_SHAPES} centredWidth={304} />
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
const HOME_PLACEHOLDER_LEAVES: readonly LeafKind[] = [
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

const RESULTS_PLACEHOLDER_LEAVES: readonly LeafKind[] = ["header", ...repeat("item", 10)];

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
  const [detailed, setDetailed] = useState(false);
  useEffect(() => afterFirstFrame(() => startTransition(() => setDetailed(true))), []);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, guessedWidth());
  const frame = useMemo(() => ({ detailed, width }), [detailed, width]);
  return (
    <div className="placeholder-scroll" role="status" aria-label="Loading" aria-busy="true">
      <div ref={ref} className="placeholder-column">
        <PlaceholderFrame value={frame}>{children}</PlaceholderFrame>
      </div>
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
