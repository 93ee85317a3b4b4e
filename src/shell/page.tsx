import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  type ComponentProps,
  type MouseEvent,
  type ReactNode,
} from "react";
import { useProvidedAppState } from "./appStateContext";
import { PageHostContext, type PageHostScope } from "../navigation/pageHost";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { afterFirstFrame } from "../platform/scheduling";
import "./accessibility.css";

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

/**
 * What takes a tap itself: a tap there is the control's, not the page's, so
 * the page's tap handler leaves the focus where the control put it.
 */
const TAP_TARGETS = [
  "button",
  "a[href]",
  "input",
  "textarea",
  "select",
  "label",
  "summary",
  "[contenteditable='true']",
  ...["button", "link", "switch", "checkbox", "radio", "tab", "option", "menuitem", "gridcell", "slider"].map(
    (role) => `[role='${role}']`,
  ),
].join(", ");

/** Whether a tap on this target belongs to a control inside the page. */
function isControlTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TAP_TARGETS) !== null;
}

/** Closes the keyboard: focus to the page's background node, or away from any input. */
function unfocusOnTap(model: { backgroundFocusNode: FocusNode }): void {
  if (model.backgroundFocusNode.canRequestFocus) {
    model.backgroundFocusNode.requestFocus();
  } else if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

// ---- sharing models down the tree ----

type ModelType<M> = abstract new (...args: never[]) => M;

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
function ensureInitialized(model: PageModel, scope: ModelScope | null): void {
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

// ---- the once-per-instance life of a page ----

/**
 * The life of one component instance, from its first commit to the moment it
 * goes away for good. React may run a component's effects more than once for
 * the same instance: a hidden <Activity> (a page covered by another) tears
 * them down and runs them again when it shows, and StrictMode runs them twice
 * in development. The lifetime keeps its own flags, so its start runs once and
 * its stop once, when the host (the route entry) ends or the component really
 * unmounts while its host is shown.
 */
class InstanceLifetime {
  started = false;
  disposed = false;
  private effectMounted = false;
  private stop: (() => void) | null = null;
  private stopHostWatch: (() => void) | null = null;

  mount(start: () => (() => void) | void, host: PageHostScope | null): void {
    this.effectMounted = true;
    if (this.started || this.disposed) return;
    if (host && !host.isAlive()) {
      // a copy of an ended page (one that fades out after its pop) starts nothing
      this.dispose();
      return;
    }
    this.started = true;
    this.stop = start() ?? null;
    this.stopHostWatch = host?.onEnd(() => this.dispose()) ?? null;
  }

  unmount(host: PageHostScope | null): void {
    this.effectMounted = false;
    // decide after React has finished: a re-run (StrictMode) or a hidden host keeps the instance
    queueMicrotask(() => {
      if (this.effectMounted || this.disposed) return;
      if (host && host.isAlive() && !host.isShown()) return;
      this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop?.();
    this.stopHostWatch?.();
    this.onDispose();
  }

  protected onDispose(): void {}
}

/** One page instance: its lifetime ends by disposing its model. */
class PageInstance<M extends PageModel> extends InstanceLifetime {
  constructor(readonly model: M) {
    super();
  }

  protected override onDispose(): void {
    this.model.maybeDispose();
  }
}

/** What `useInstanceLifetime` hands its start function. */
export interface Lifetime {
  /** True once the component has gone away for good. */
  readonly disposed: boolean;
}

/**
 * Once-only work of a component instance: `start` runs once, after the first
 * commit, and the function it returns runs once, when the component goes away
 * for good. Neither runs again while a covering page hides the component. The
 * start of later renders is not looked at: read changing values through refs.
 */
export function useInstanceLifetime(start: (lifetime: Lifetime) => (() => void) | void): void {
  const host = useContext(PageHostContext);
  const [lifetime] = useState(() => new InstanceLifetime());
  const [firstStart] = useState(() => start);
  useEffect(() => {
    lifetime.mount(() => firstStart(lifetime), host);
    return () => lifetime.unmount(host);
    // once per instance: a later host or start is not looked at
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lifetime]);
}

function useInstance<M extends PageModel>(type: ModelType<M>, factory: () => M) {
  const scope = useModelScope();
  const host = useContext(PageHostContext);
  // the factory only builds; initialisation waits for the commit, so a render React throws away leaves nothing behind
  const [instance] = useState(() => new PageInstance<M>(scope?.find(type) ?? factory()));
  return { instance, scope, host };
}

export interface PageOptions<M extends PageModel> {
  /** The route name; the "screen_name" of the "screen_view" event. */
  routeName: string;
  modelType: ModelType<M>;
  createModel: () => M;
  /** Runs once after the first frame of the page instance. */
  onPageLoad?: (model: M) => unknown;
}

export interface PageHandle<M extends PageModel> {
  model: M;
  /** Re-renders the page (after a change of the model). */
  rebuild(): void;
  /** Makes a change, then re-renders; does nothing once the page is gone. */
  update(change: () => void): void;
  /** False once the page is gone (a covered page is still mounted). */
  isMounted(): boolean;
}

/**
 * The page pattern: obtains the model, logs "screen_view" with the route
 * name and schedules the load handler after the first frame, all once per
 * page instance (a page uncovered by a pop does none of it again); watches
 * `AppState`; disposes the model when the page goes away for good.
 */
export function usePage<M extends PageModel>(options: PageOptions<M>): PageHandle<M> {
  const { instance, scope, host } = useInstance(options.modelType, options.createModel);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  // every screen re-renders on each AppState notification
  useProvidedAppState();
  const { routeName, onPageLoad } = options;

  useLayoutEffect(() => {
    instance.mount(() => {
      ensureInitialized(instance.model, scope);
      logAnalyticsEvent("screen_view", { screen_name: routeName });
      if (!onPageLoad) return;
      return afterFirstFrame(() => {
        if (instance.disposed) return;
        Promise.resolve()
          .then(() => onPageLoad(instance.model))
          .catch((error: unknown) => {
            // an error escaping the load handler reaches the crash hook like any uncaught one
            queueMicrotask(() => {
              throw error;
            });
          });
      });
    }, host);
    return () => instance.unmount(host);
    // once per instance: the options of later renders are not looked at
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [instance]);

  return useMemo<PageHandle<M>>(
    () => ({
      model: instance.model,
      rebuild: () => {
        if (!instance.disposed) forceRender();
      },
      update: (change) => {
        if (instance.disposed) return;
        change();
        forceRender();
      },
      isMounted: () => !instance.disposed,
    }),
    [instance],
  );
}

/** A component's model (loading placeholders and the like): obtained once, disposed with its owner. */
export function useComponentModel<M extends PageModel>(type: ModelType<M>, factory: () => M): M {
  const { instance, scope, host } = useInstance(type, factory);
  useLayoutEffect(() => {
    instance.mount(() => ensureInitialized(instance.model, scope), host);
    return () => instance.unmount(host);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [instance]);
  return instance.model;
}

// ---- scaffold and app bar ----

/** True below a `main` landmark, so a page inside another page's main adds none of its own. */
const InsideMainContext = createContext(false);

/** The `main` landmark of a frame that hosts pages (the tab shell); its pages then render none. */
export function MainLandmark({ children, ...props }: ComponentProps<"main">) {
  return (
    <main {...props}>
      <InsideMainContext value={true}>{children}</InsideMainContext>
    </main>
  );
}

/** Class of every screen's title heading, the one `h1`; navigation moves the focus to it. */
export const SCREEN_HEADING_CLASS = "screen-heading";

/**
 * The frame of a screen: the background colour, the safe area, and a tap
 * outside any input closes the keyboard.
 */
export function PageScaffold({
  model,
  appBar,
  children,
  testId,
}: {
  model: { backgroundFocusNode: FocusNode };
  appBar?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const attachFocus = useCallback((el: HTMLElement | null) => model.backgroundFocusNode.attach(el), [model]);
  const insideMain = useContext(InsideMainContext);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (isControlTap(event.target)) return;
    unfocusOnTap(model);
  };
  const Body = insideMain ? "div" : "main";
  return (
    <div className="page-scaffold" data-testid={testId} onClick={onClick}>
      <div className="page-scaffold__focus" tabIndex={-1} aria-hidden ref={attachFocus} />
      {appBar}
      <Body className="page-scaffold__body">
        <InsideMainContext value={true}>{children}</InsideMainContext>
      </Body>
    </div>
  );
}
