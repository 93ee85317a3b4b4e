import { createContext, useContext, useMemo, type ReactNode } from "react";

/**
 * Models of pages and components, and how an owner hands its models down the
 * tree to the components that use them.
 */

// ---- models ----

/** Base of every screen and component model: plain, testable without React. */
export abstract class PageModel {
  /** Set once `initModel` has run. */
  initialized = false;
  /** The owner disposes the model only while this is true (`maybeDispose`). */
  disposeWithWidget = true;
  /** Whether a change should rebuild its container; `provideModel` clears it. */
  updateOnChange = false;

  /** One-time set-up, run by `obtainModel`; most models need none. */
  initModel(_scope: ModelScope | null): void {}

  abstract dispose(): void;

  /** Disposes the model unless an owner higher up handed it down. */
  maybeDispose(): void {
    if (this.disposeWithWidget) this.dispose();
  }
}

/**
 * The element that takes the focus when the user taps outside any input
 * (which closes the on-screen keyboard).
 */
export class FocusNode {
  element: HTMLElement | null = null;
  disposed = false;

  /** Ref callback for the element that takes the focus. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  get canRequestFocus(): boolean {
    return !this.disposed && this.element !== null && this.element.isConnected;
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

/** A screen's model: holds at least the background focus node. */
export abstract class ScreenModel extends PageModel {
  readonly backgroundFocusNode = new FocusNode();

  dispose(): void {
    disposePageFocusNode(this);
  }
}

/** The whole `dispose` of a screen model that holds nothing but its focus node. */
export function disposePageFocusNode(model: { backgroundFocusNode: FocusNode }): void {
  model.backgroundFocusNode.dispose();
}

// ---- sharing models down the tree ----

export type ModelType<M> = abstract new (...args: never[]) => M;

/** The chain of models that ancestors provide. */
export class ModelScope {
  constructor(
    readonly model: PageModel,
    readonly parent: ModelScope | null,
  ) {}

  /** The nearest provided model of exactly this type. */
  find<M extends PageModel>(type: ModelType<M>): M | null {
    if (this.model.constructor === type) return this.model as M;
    return this.parent ? this.parent.find(type) : null;
  }
}

const ModelScopeContext = createContext<ModelScope | null>(null);

export function useModelScope(): ModelScope | null {
  return useContext(ModelScopeContext);
}

/** Runs `initModel` once. */
export function ensureInitialized(model: PageModel, scope: ModelScope | null): void {
  if (model.initialized) return;
  model.initModel(scope);
  model.initialized = true;
}

/**
 * A model of the requested type that an ancestor provides, else a new one
 * from the factory; initialised once either way.
 */
export function obtainModel<M extends PageModel>(
  scope: ModelScope | null,
  type: ModelType<M>,
  factory: () => M,
): M {
  const model = scope?.find(type) ?? factory();
  ensureInitialized(model, scope);
  return model;
}

function ModelProvider({ model, children }: { model: PageModel; children: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const scope = useMemo(() => new ModelScope(model, parent), [model, parent]);
  return <ModelScopeContext value={scope}>{children}</ModelScopeContext>;
}

/** Hands the model to the child and its descendants; the owner keeps disposing it. */
export function provideModel(model: PageModel, child: ReactNode): ReactNode {
  model.updateOnChange = false;
  model.disposeWithWidget = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}
