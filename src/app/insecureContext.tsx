import "./insecureContext.css";

/** The one screen the app shows where it cannot keep the sign-in safe (where `crypto.subtle` is missing); loaded only there. */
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
