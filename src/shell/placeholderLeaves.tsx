/** The leaves of the loading placeholders: a heading, a pick row, a result card, a frequency row. */
import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import { useProvidedAppState } from "./appStateContext";
import { PageModel, useComponentModel } from "./page";
import { viewportWidth } from "./helpers";
import type { Offset } from "./entranceAnimation";
import { shimmerAnimation, ShimmerBand, useElementWidth } from "./shimmer";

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

export type LeafModelType =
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
export const PlaceholderFrame = createContext<{ detailed: boolean; width: number | null }>({
  detailed: true,
  width: null,
});

/** A leaf spans the screen on a phone: the window's width is the first guess. */
export const guessedWidth = () => viewportWidth() || 360;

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
export function PlaceholderSectionHeader() {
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
export function PlaceholderCard() {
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
