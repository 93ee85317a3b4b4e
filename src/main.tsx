// first, so that the store opens while the rest of the app's code is evaluated
import { storeOpening } from "./app/storeOpenedEarly";
import { main, showStartBlocked } from "./app/main";

const root = document.getElementById("root")!;
// a start that fails ends on a screen that says so, never on the splash
main(root, undefined, storeOpening).catch((error: unknown) => {
  console.error("The app could not start.", error);
  showStartBlocked(root, "failed");
});
