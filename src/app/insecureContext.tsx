import "./insecureContext.css";

/**
 * True when the page may use the browser's cryptography (`crypto.subtle`),
 * which browsers offer only in secure contexts: https, or localhost.
 */
export function hasSecureCrypto(scope: { crypto?: { subtle?: unknown } } = globalThis): boolean {
  return typeof scope.crypto?.subtle === "object" && scope.crypto.subtle !== null;
}

/** The one screen the app shows where it cannot keep the sign-in safe. */
export function InsecureContextScreen() {
  return (
    <main className="insecure-context" role="alert">
      <h1 className="insecure-context__title">Vorendal needs a secure connection</h1>
      <p className="insecure-context__text">
        This page was opened over plain http from another computer, where the browser cannot keep your sign-in
        safe. Open Vorendal over https, or on this computer as localhost.
      </p>
    </main>
  );
}
