/*
 * Checks when LoginStateNotifier tells its listeners of a change and when its splash ends. Each
 * test publishes users through `onAuthUserChanged` and counts the calls of one listener, added
 * before the test to the shared instance. The first user published is also kept as the initial
 * one, and later calls are judged by whether the user id differs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../backend/authState";
import { LoginStateNotifier } from "./loginState";

const signedOut: AuthUser = { isLoggedIn: false };
const alice: AuthUser = { isLoggedIn: true, userId: "alice" };
const bob: AuthUser = { isLoggedIn: true, userId: "bob" };

describe("LoginStateNotifier", () => {
  let notifier: LoginStateNotifier;
  let notified: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    notifier = LoginStateNotifier.instance;
    notified = vi.fn<() => void>();
    notifier.addListener(notified);
  });

  it("starts with the splash up and no user", () => {
    expect(notifier.showSplash).toBe(true);
    expect(notifier.notifyOnAuthChange).toBe(true);
    expect(notifier.splashShown).toBe(true);
    expect(notifier.loggedIn).toBe(false);
  });

  it("stores the first user as initial and current user and notifies", () => {
    notifier.onAuthUserChanged(signedOut);
    expect(notifier.initialUser).toBe(signedOut);
    expect(notifier.user).toBe(signedOut);
    expect(notified).toHaveBeenCalledTimes(1);
    notifier.onAuthUserChanged(alice);
    expect(notifier.initialUser).toBe(signedOut);
    expect(notifier.user).toBe(alice);
  });

  it("stores the user published right after clearAuthChangeNotify without notifying, then notifies again", () => {
    notifier.onAuthUserChanged(signedOut);
    // Drops the call made for the first user, so the counts below start at zero.
    notified.mockClear();
    notifier.clearAuthChangeNotify();
    notifier.onAuthUserChanged(alice);
    expect(notifier.user).toBe(alice);
    expect(notified).not.toHaveBeenCalled();
    // The silence covers one published user only: the flag is back on after alice, so bob is
    // notified again.
    expect(notifier.notifyOnAuthChange).toBe(true);
    notifier.onAuthUserChanged(bob);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The spread copy is another object with the same id, so a count of 0 shows that ids are
  // compared, not objects. A missing id counts as a value of its own.
  it.each([
    ["the same user id again", alice, { ...alice }, 0],
    ["another user id", alice, bob, 1],
    ["a user without id after one with", alice, signedOut, 1],
    ["a user with id after one without", signedOut, alice, 1],
  ])("notifies for %s as many times as it changes", (_label, first, second, times) => {
    notifier.onAuthUserChanged(first);
    notified.mockClear();
    notifier.onAuthUserChanged(second);
    expect(notified).toHaveBeenCalledTimes(times);
  });

  it("keeps the splash until stopSplash and a user have both come", () => {
    notifier.stopSplash();
    // `stopSplash` notifies by itself, although the splash stays up until a user has come.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(notifier.splashShown).toBe(true);
    // A signed-out user is enough to end the splash; it need not be a login.
    notifier.onAuthUserChanged(signedOut);
    expect(notifier.splashShown).toBe(false);
    expect(notifier.loggedIn).toBe(false);
    notifier.onAuthUserChanged(alice);
    expect(notifier.loggedIn).toBe(true);
  });
});
