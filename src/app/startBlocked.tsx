import type { StorageRefusal } from "../platform/browserPreferences";
import "./insecureContext.css";

interface Notice {
  title: string;
  text: string;
}

const NOTICES: Record<StorageRefusal | "failed", Notice> = {
  "site-data": {
    title: "Vorendal needs to keep data on this device",
    text:
      "This browser blocks this site from keeping data, so Vorendal cannot keep your sign-in or your saved " +
      "combinations. Allow this site to keep cookies and site data in your browser's settings, then open " +
      "Vorendal again.",
  },
  database: {
    title: "Vorendal needs the browser's database",
    text:
      "This browser does not let this site use its database (IndexedDB), where Vorendal keeps the key that " +
      "protects your sign-in. Leave private browsing or allow this site to keep site data, then open Vorendal " +
      "again.",
  },
  crypto: {
    title: "Vorendal needs the browser's encryption",
    text:
      "This browser refused to encrypt data for this site, so Vorendal cannot keep your sign-in safe. Update " +
      "the browser or open Vorendal in another one.",
  },
  failed: {
    title: "Vorendal could not start",
    text: "Something went wrong while Vorendal was starting. Reload the page to try again.",
  },
};

/**
 * The one screen a start ends on when the browser will not keep the app's
 * data (or the start failed outright): nothing is registered or sent, since
 * a sign-in that cannot be kept would be made anew at every start.
 */
export function StartBlockedScreen({ reason }: { reason: StorageRefusal | "failed" }) {
  const { title, text } = NOTICES[reason];
  return (
    <main className="insecure-context" role="alert">
      <h1 className="insecure-context__title">{title}</h1>
      <p className="insecure-context__text">{text}</p>
    </main>
  );
}
