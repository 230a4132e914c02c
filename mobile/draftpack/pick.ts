// The draft-pack chooser and the one pick it keeps: the file itself, read only when it is imported, so a
// pack too large to import is refused without being loaded into memory.

export interface PickedPack {
  /** The file's name; empty when nothing was picked. */
  name: string;
  file?: Blob;
}

const ACCEPT = [".zqpack", ".json", "application/json"];
// How long after the page gets its focus back a chooser that reported nothing counts as cancelled.
const FOCUS_GRACE_MS = 1500;

let held: PickedPack = { name: "" };

/** The pack picked last; a later pick replaces it, an import does not clear it. */
export function heldPack(): PickedPack {
  return held;
}

export function holdPack(picked: PickedPack): void {
  held = picked;
}

/** Lets the writer choose one pack; answers an empty name when nothing was chosen. Never fails. */
export function pickDraftPackFile(): Promise<PickedPack> {
  if (typeof document === "undefined") return Promise.resolve({ name: "" });
  return new Promise<PickedPack>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ACCEPT.join(",");
    input.style.display = "none";
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (picked: PickedPack) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(picked);
    };
    // Older web views send no "cancel": the page just gets its focus back without a "change".
    const onFocus = () => {
      timer = setTimeout(() => settle({ name: "" }), FOCUS_GRACE_MS);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      settle(file ? { name: file.name, file } : { name: "" });
    });
    input.addEventListener("cancel", () => settle({ name: "" }));
    document.body.appendChild(input);
    input.click();
    window.addEventListener("focus", onFocus, { once: true });
  });
}
