/** The loading outlines of the home and results lists, built from the placeholder leaves. */
import {
  Fragment,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { afterFirstFrame } from "../platform/scheduling";
import { useProvidedAppState } from "./appStateContext";
import {
  PageModel,
  provideModel,
  obtainModel,
  useComponentModel,
  useModelScope,
  type ModelScope,
} from "./page";
import {
  guessedWidth,
  PlaceholderCard,
  PlaceholderCardModel,
  PlaceholderFrame,
  PlaceholderListItem,
  PlaceholderListItemModel,
  PlaceholderSectionHeader,
  PlaceholderSectionHeaderModel,
  type LeafModelType,
} from "./placeholderLeaves";
import { useElementWidth } from "./shimmer";
import "./placeholders.css";

export { FrequencyLoadingPlaceholder, PlaceholderListItem } from "./placeholderLeaves";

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
