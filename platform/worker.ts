// The app's service worker as the device sees it.

/** Whether a new version of the app is installed and waits for the app's next start. */
export async function updateWaiting(): Promise<boolean> {
  const sw = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  if (!sw?.getRegistration) return false;
  try {
    return !!(await sw.getRegistration())?.waiting;
  } catch {
    return false;
  }
}
