// A channel to this device's other tabs of the app, or null where the platform has none.

/** Opens the named channel with its listener; null where BroadcastChannel is missing or refuses. */
export function tabChannel(name: string, onMessage: (data: unknown) => void): BroadcastChannel | null {
  if (typeof BroadcastChannel !== "function") return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(name);
  } catch {
    return null;
  }
  // Node keeps a process alive for an open channel; a page does not need that either.
  (channel as { unref?: () => void }).unref?.();
  channel.onmessage = (e: MessageEvent) => onMessage(e.data);
  return channel;
}
