// Runs one writer's pattern off the page; the page terminates this worker when it takes too long.
import { regexExtract } from "./regex";

self.onmessage = (e: MessageEvent<{ text: string; pattern: string }>) => {
  try {
    self.postMessage({ ok: true, value: regexExtract(e.data.text, e.data.pattern) });
  } catch (err) {
    self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
