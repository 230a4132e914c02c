// The chat's four hidden choosers: the camera, photos and videos, files, and a whole folder. Each is
// reset after use so that the same file can be chosen again.
import { useRef, type ReactNode } from "react";
import { useChatStore } from "../state/store";

export type ChooserKind = "camera" | "photos" | "files" | "folder";

export function useChoosers(): { inputs: ReactNode; open(kind: ChooserKind): void } {
  const store = useChatStore();
  const refs = {
    camera: useRef<HTMLInputElement>(null),
    photos: useRef<HTMLInputElement>(null),
    files: useRef<HTMLInputElement>(null),
    folder: useRef<HTMLInputElement>(null),
  };
  // Each input gets its own handler with the kind fixed in advance, so the pick goes to the right
  // store call.
  const took = (kind: ChooserKind) => (e: React.ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array first, because clearing the value on the next line also
    // empties the input's file list.
    const picked = Array.from(e.target.files ?? []);
    e.target.value = "";
    if (kind === "camera" || kind === "photos") void store.attachImages(picked);
    else if (kind === "files") void store.mountContextFiles(picked);
    else void store.mountFolder(picked);
  };
  // React writes the empty strings out as present attributes, which switches this input from
  // picking files to picking a directory.
  const folderAttrs = { webkitdirectory: "", directory: "" } as Record<string, string>;
  const inputs = (
    <div hidden>
      <input ref={refs.camera} type="file" accept="image/*" capture="environment" aria-label="拍照" onChange={took("camera")} />
      <input ref={refs.photos} type="file" accept="image/*,video/*" multiple aria-label="选择图片" onChange={took("photos")} />
      <input ref={refs.files} type="file" multiple aria-label="选择参考文件" onChange={took("files")} />
      <input ref={refs.folder} type="file" multiple aria-label="选择文件夹" onChange={took("folder")} {...folderAttrs} />
    </div>
  );
  // Works only while inputs is rendered: before that the ref is null and the call does nothing.
  // Browsers want a user gesture behind the click.
  return { inputs, open: (kind) => refs[kind].current?.click() };
}
