/**
 * The page pattern: a page's (or component's) model, obtained, initialised
 * and disposed once per instance, and its load handler run after the first
 * frame.
 */
import { useContext, useLayoutEffect, useMemo, useReducer, useState } from "react";
import { useProvidedAppState } from "./appStateContext";
import { PageHostContext } from "../navigation/pageHost";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { afterFirstFrame } from "../platform/scheduling";
import { InstanceLifetime } from "./instanceLifetime";
import { ensureInitialized, useModelScope, type ModelType, type PageModel } from "./pageModel";

// what screens and widgets build with, in one import
export { useInstanceLifetime } from "./instanceLifetime";
export {
  disposePageFocusNode,
  ModelScope,
  obtainModel,
  PageModel,
  provideModel,
  ScreenModel,
  useModelScope,
} from "./pageModel";
export { MainLandmark, PageScaffold, SCREEN_HEADING_CLASS } from "./pageScaffold";

/** One page instance: its lifetime ends by disposing its model. */
class PageInstance<M extends PageModel> extends InstanceLifetime {
  constructor(readonly model: M) {
    super();
  }

  protected override onDispose(): void {
    this.model.maybeDispose();
  }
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
  /**
   * Runs the load handler once the page is first in the document, without waiting for its first
   * frame: for a page that draws nothing the document did not show already (the sign-in splash).
   */
  loadAtMount?: boolean;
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
 * name and schedules the load handler after the first frame (with `loadAtMount`
 * at once), all once per page instance (a page uncovered by a pop does none of
 * it again); watches `AppState`; disposes the model when the page goes away for
 * good.
 */
export function usePage<M extends PageModel>(options: PageOptions<M>): PageHandle<M> {
  const { instance, scope, host } = useInstance(options.modelType, options.createModel);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  // every screen re-renders on each AppState notification
  useProvidedAppState();
  const { routeName, onPageLoad, loadAtMount = false } = options;

  useLayoutEffect(() => {
    instance.mount(() => {
      ensureInitialized(instance.model, scope);
      logAnalyticsEvent("screen_view", { screen_name: routeName });
      if (!onPageLoad) return;
      const load = () => {
        if (instance.disposed) return;
        Promise.resolve()
          .then(() => onPageLoad(instance.model))
          .catch((error: unknown) => {
            // an error escaping the load handler reaches the crash hook like any uncaught one
            queueMicrotask(() => {
              throw error;
            });
          });
      };
      if (!loadAtMount) return afterFirstFrame(load);
      load();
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
