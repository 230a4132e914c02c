// The phone shell's native HTTP request. A plain browser has no bridge; the shell (or a test) may also
// hand one in with setNativeHttp.

export interface NativeHttpRequest {
  url: string;
  method: string;
  contentType: string;
  headers: Record<string, string>;
  body: string;
}

export interface NativeHttpResponse {
  status: number;
  body: string;
}

export interface NativeHttpPlugin {
  request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}

// undefined: look for the shell's plugin; null: none, whatever the page offers.
let given: NativeHttpPlugin | null | undefined;

/** Replaces the bridge lookup: a plugin to use, null for none, undefined to look on the page again. */
export function setNativeHttp(plugin: NativeHttpPlugin | null | undefined): void {
  given = plugin;
}

function usable(p: unknown): NativeHttpPlugin | undefined {
  return p && typeof (p as NativeHttpPlugin).request === "function" ? (p as NativeHttpPlugin) : undefined;
}

/** The bridge's NativeHttp plugin when the page runs inside the phone shell, else undefined; never fails. */
export function nativeHttp(): NativeHttpPlugin | undefined {
  try {
    if (given !== undefined) return usable(given);
    const shell = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor;
    return usable(shell?.Plugins?.NativeHttp);
  } catch {
    return undefined;
  }
}
