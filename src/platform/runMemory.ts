/**
 * A few modules keep values once per run at module level: the app state, the
 * login notifier, the signed-in user, the theme store handle, the renewals of
 * this tab, the loaded interstitial. Each registers here how those values go back to how a run starts,
 * so that a host running many runs in one process (the unit tests) can begin
 * each one afresh with `forgetRun`. The app itself never calls it.
 */
const forgetters: (() => void)[] = [];

/** Registers how a module's run values go back to their start. */
export function onForgetRun(forget: () => void): void {
  forgetters.push(forget);
}

/** Puts every registered module back to how a run starts. */
export function forgetRun(): void {
  for (const forget of forgetters) forget();
}
