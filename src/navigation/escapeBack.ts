// Escape goes back on a pushed page, unless a dialog on screen takes the key itself.

/**
 * Whether an open dialog is on screen: it takes the Escape key itself. One
 * in a covered page (kept, but hidden) does not count.
 */
function dialogOpen(doc: Document, shownOnScreen: (element: Element) => boolean): boolean {
  return [...doc.querySelectorAll("dialog[open], [role='dialog'], [role='alertdialog']")].some(shownOnScreen);
}

/** Listens on the document; returns the function that stops listening. */
export function listenForEscapeBack(
  router: { canPop(): boolean; pop(): unknown },
  shownOnScreen: (element: Element) => boolean,
): () => void {
  // looked at before the key reaches anything: a dialog that closes on it meanwhile still had it
  let dialogHadKey = false;
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (event.key === "Escape") dialogHadKey = dialogOpen(document, shownOnScreen);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || dialogHadKey || !router.canPop()) return;
    event.preventDefault();
    router.pop();
  };
  document.addEventListener("keydown", onKeyDownCapture, true);
  document.addEventListener("keydown", onKeyDown);
  return () => {
    document.removeEventListener("keydown", onKeyDownCapture, true);
    document.removeEventListener("keydown", onKeyDown);
  };
}
