// Shared set-up of the batch picker and combinations screen tests.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigationContext, type NavigationApi } from "../navigation/navigation";
import { deserializeRouteParam, ParamType } from "../navigation/routeParams";
import type { Push } from "./fakeNavigation";

export function renderWithNavigation(nav: NavigationApi, page: ReactNode) {
  return render(<NavigationContext value={nav}>{page}</NavigationContext>);
}

/** The "ticket" parameter of a push, decoded as the picker reads it. */
export function ticketParamOf(push: Push): unknown {
  return deserializeRouteParam(push.query.ticket, ParamType.JSON);
}
