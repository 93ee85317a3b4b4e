// The app's own route stack with a signed-in user, for flows that go through several screens.
import { act, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryHistory } from "../navigation/history";
import { LoginStateNotifier } from "../navigation/loginState";
import { RouterView } from "../navigation/routerView";
import { withSignedInScreens } from "../test/signedInScreens";
import { buildRouter, renderRouteEntry } from "./routes";

/** `withSignedInScreens`, and `openApp`, which renders the stack at `url` with the user signed in. */
export function withSignedInApp() {
  const screens = withSignedInScreens();
  return {
    get state() {
      return screens.state;
    },
    openApp(url: string) {
      const router = buildRouter(new MemoryHistory(url));
      const user = userEvent.setup();
      render(<RouterView router={router} renderEntry={renderRouteEntry} />);
      const notifier = LoginStateNotifier.instance;
      act(() => {
        notifier.onAuthUserChanged({ isLoggedIn: true, userId: "user-1" });
        notifier.stopSplash();
      });
      return { router, user };
    },
  };
}
