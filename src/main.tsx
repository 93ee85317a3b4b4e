// first, so that the store opens while the rest of the app's code is evaluated
import { storeOpening } from "./app/storeOpenedEarly";
import { prepareStart } from "./app/prepareStart";
import { loadWithRetry } from "./platform/chunkLoader";

const root = document.getElementById("root")!;
// the screens' code is preloaded by the page; it runs once start-up's calls are on their way
const screens = () => loadWithRetry(() => import("./app/main"));
prepareStart(undefined, storeOpening)
  .then(async (prepared) => (await screens()).renderApp(root, prepared))
  .catch(async (error: unknown) => {
    console.error("The app could not start.", error);
    // a start that fails ends on a screen that says so, never on the splash
    (await screens()).showStartBlocked(root, "failed");
  })
  .catch((error: unknown) => console.error("The app's screens could not be loaded.", error));
