// What code under test put in the page outside React (a file chooser, a copy field, a download link)
// goes after each test, so one test's miss never leaves a node that the next test finds instead of its own.
export function clearPage(): void {
  if (typeof document === "undefined") return;
  document.body.replaceChildren();
}
