// The composer: its text and the lists "@" and "/" open, the pictures and reference files waiting to
// go, workspaces, the access level and the tool toggle.
import { enhancedPrompt, ENHANCED_MARK, insertAtTrigger, triggerAt, continuePrompt } from "../../chat/turn";
import { folderName, MAX_IMAGES, MAX_MOUNTED_FILES, readContextFiles, takeImages } from "../../chat/attach";
import { PREF_KEYS, writeStoredValue } from "../../chat/prefs";
import type { AccessLevel } from "../../types";
import type { SliceContext } from "../types";

/**
 * Measured as string length, that is in UTF-16 units, so an emoji usually counts as two or more.
 */
export const MAX_INPUT_CHARS = 50_000;
export const INPUT_TOO_LONG = "输入框最多放 5 万字，多出的部分没放进来；长材料请作为参考文件挂上";

export function createComposerSlice(ctx: SliceContext) {
  const { get, set, toast } = ctx;
  // A counter and not a flag: two requests in a row still give two different values, so the second
  // is a change of state like the first.
  const focus = () => set((s) => ({ focusTick: s.focusTick + 1 }));

  // Takes the whole new text of the box, not the piece typed. Clipping comes first, so the trigger
  // is looked for in the text that is really kept.
  function setInput(text: string): void {
    let next = text;
    // A paste of a whole book would make every keystroke slow; the rest belongs in a reference file.
    if (next.length > MAX_INPUT_CHARS) {
      next = next.slice(0, MAX_INPUT_CHARS);
      toast(INPUT_TOO_LONG, "warn");
    }
    const open = triggerAt(next);
    // A trigger in the text opens its list. Without one, only the "ctx" and "skill" lists close,
    // since those hang on typed text; a popover opened from a button stays open while the writer
    // types.
    set((s) => ({
      input: next,
      popover: open ?? (s.popover === "ctx" || s.popover === "skill" ? null : s.popover),
    }));
  }

  // Shared by single files and folders; a workspace name also records the folder as the active
  // workspace. Access is checked before anything is read, so under "none" no file content is
  // touched.
  async function mountContextFiles(files: readonly File[], workspaceName?: string): Promise<void> {
    if (files.length === 0) return;
    if (get().access === "none") {
      toast("当前权限是「不读取本地文件」，先切到允许访问", "warn");
      return;
    }
    const { files: read, problems } = await readContextFiles(files);
    // Problems with some files do not stop the others: they are added to the closing toast, which
    // then turns from "ok" to "warn".
    const also = problems.length ? "；" + problems.join("；") : "";
    if (read.length === 0) {
      toast(problems.join("；"), "warn");
      return;
    }
    // Must be taken before the list below grows, or the new files would count against their own
    // room. With 3 places left and 5 files read, room is 3 and n is 5: the first 3 are added and
    // the toast says so.
    const room = MAX_MOUNTED_FILES - get().files.length;
    set((s) => ({ files: [...s.files, ...read].slice(0, MAX_MOUNTED_FILES), popover: null }));
    const n = read.length;
    if (workspaceName) {
      // Newest first, one entry per name, eight at most. Mounting a known name again moves it to
      // the front with its new count.
      const workspaces = [{ name: workspaceName, files: n }, ...get().workspaces.filter((w) => w.name !== workspaceName)].slice(0, 8);
      set({ workspaces, activeWorkspace: workspaceName });
      writeStoredValue(PREF_KEYS.workspaces, workspaces);
      writeStoredValue(PREF_KEYS.activeWorkspace, workspaceName);
    }
    // Said plainly when the mounted list was full: a count of files read would read as mounted.
    if (room < n) {
      toast("最多挂 " + MAX_MOUNTED_FILES + " 个参考文件，" + (room > 0 ? "只挂上了前 " + room + " 个" : "这次的文件都没挂上") + "；先移除不用的再添加" + also, "warn");
      return;
    }
    const done = workspaceName ? "工作空间「" + workspaceName + "」已挂载 " + n + " 个文件" : "已挂载 " + n + " 个参考文件";
    toast(done + also, also ? "warn" : "ok");
  }

  return {
    setInput,
    focus,
    /** The chosen entry of the "@" or "/" list in place of what was typed after its sign. */
    insertFromList(text: string): void {
      set((s) => ({ input: insertAtTrigger(s.input, text), popover: null }));
      focus();
    },
    setPopover(popover: ReturnType<typeof get>["popover"]): void {
      set({ popover });
    },
    async attachImages(files: readonly File[]): Promise<void> {
      // The count is passed in before the wait, and pictures may be added while these are read.
      // The slice inside set works on the list as it is then, so the limit holds either way.
      const taken = await takeImages(files, get().images.length, toast);
      if (taken) set((s) => ({ images: [...s.images, ...taken].slice(0, MAX_IMAGES), popover: null }));
    },
    removeImage(id: string): void {
      set((s) => ({ images: s.images.filter((i) => i.id !== id) }));
    },
    mountContextFiles,
    mountFolder(files: readonly File[]): Promise<void> {
      // Stops an empty choice before a name is sought, as there would be no file to take the
      // folder's name from.
      if (files.length === 0) return Promise.resolve();
      return mountContextFiles(files, folderName(files));
    },
    // Goes by position, so the index has to come from the list as it stands now.
    removeFile(index: number): void {
      set((s) => ({ files: s.files.filter((_, i) => i !== index) }));
    },
    enhancePrompt(): void {
      const input = get().input.trim();
      if (!input) {
        toast("先写一句话，再来增强提示词", "warn");
        focus();
        return;
      }
      // Keeps a second press from wrapping a prompt that already starts with the mark.
      if (input.startsWith(ENHANCED_MARK)) {
        toast("这段提示词已经增强过了", "ok");
        return;
      }
      set({ input: enhancedPrompt(input) });
      toast("已增强提示词：补上了目标、约束与输出格式", "ok");
      focus();
    },
    toggleTools(): void {
      // The switch is stored even when access is "none"; that only changes the toast. The turn
      // slice looks at both before it runs the agent.
      const on = !get().tools;
      set({ tools: on });
      writeStoredValue(PREF_KEYS.tools, on);
      if (!on) return;
      if (get().access === "none") toast("已开启工具模式，但当前权限是「不读取本地文件」，请把右侧权限调到完全访问", "warn");
      else toast("已开启工具模式：模型可以读文件、操控浏览器", "ok");
    },
    setAccess(access: AccessLevel): void {
      // Going to "none" drops the mounted files in the same change, so no later question can carry
      // their text. The other levels leave the list alone.
      set((s) => ({ access, files: access === "none" ? [] : s.files, popover: null }));
      writeStoredValue(PREF_KEYS.access, access);
    },
    chooseWorkspace(name: string): void {
      // An empty name means no workspace, and the mounted files go with it. Any other name only
      // changes which one is active.
      set((s) => ({ activeWorkspace: name, files: name ? s.files : [], popover: null }));
      writeStoredValue(PREF_KEYS.activeWorkspace, name);
    },
    continueFromAnswer(id: number): void {
      const m = get().messages.find((x) => x.id === id);
      if (!m) return;
      // Replaces whatever was in the box. An id no longer in the conversation has already returned
      // above, leaving the input untouched.
      set({ input: continuePrompt(m.text) });
      focus();
      toast("已放进输入框，可以接着追问", "ok");
    },
  };
}
