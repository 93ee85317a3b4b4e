import { SplashView } from "./splash";

/**
 * Stand-in for the sign-in screen until it is built: like the real one it
 * shows only the splash.
 */
export function SignInPage() {
  return (
    <div data-testid="sign-in-placeholder">
      <SplashView rounded />
    </div>
  );
}
