// The forms a writer types into, side by side: what is typed outlasts leaving the form (a reload, a
// switch of view), goes once the form is saved or cancelled, and stays with its own book.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BackendApi } from "./kernel/backend";
import type { SettingsRecord } from "../common/settings";
import { UI_DEFAULT_SETTINGS } from "./kernel/defaults";
import { AskDialogHost } from "./kernel/ask";
import { NewBookView } from "./library/NewBookView";
import { NewBookDialog } from "./library/NewBookDialog";
import { BookDetailDrawer } from "./library/BookDetailDrawer";
import { CoverWorkshopView } from "./covers/CoverWorkshopView";
import { TaskCenterView } from "./tasks/TaskCenterView";
import { SettingsCenter } from "./shell/settings/SettingsCenter";

/**
 * Loose on purpose of the table: operations with different arguments and answers fit one record.
 */
type Op = (...a: unknown[]) => Promise<unknown>;
type Box = HTMLInputElement | HTMLTextAreaElement;

/**
 * What the patched canvas hands out as its picture.
 */
const PNG = "data:image/png;base64,U0FWRUQ=";
const META = { title: "长夜", author: "某人", channel: "男频", genre: "悬疑", status: "连载中", target_len: 300000 };

/**
 * Builds a full table of quiet answers; an entry in over wins because it is spread last. The same
 * spied object is returned and installed globally, so a test sees a call whether the form used its
 * api prop or the global table.
 */
function fakeApi(over: Record<string, Op> = {}): BackendApi & Record<string, ReturnType<typeof vi.fn>> {
  // Shared by SaveCoverImage and ReadBookCover, so a saved cover can be read back, but only from
  // the same table: each fakeApi call starts with none.
  let cover = "";
  const api: Record<string, Op> = {
    GenreGroups: async () => [],
    CoverStyles: async () => [],
    ListBookTemplates: async () => [],
    ListCoverHistory: async () => [],
    CreateBook: async () => "b_new",
    GetSettings: async () => ({ target_len: 2500, image_key_set: true }),
    UpdateBookInfo: async () => "详情已保存",
    ReadBookCover: async () => cover,
    // The comma expression stores the picture first and then answers with the text that the
    // workshop's toast repeats.
    SaveCoverImage: async (_dir, png) => ((cover = String(png)), "已设为这本书的封面"),
    GetTasks: async () => [],
    ImplementedOps: async () => ["GetTasks", "EnqueueBatch"],
    EnqueueBatch: async () => ({}),
    AppVersion: async () => "1.2.3",
    GetStatsOverview: async () => ({}),
    GetLogs: async () => [],
    GetStorageInfo: async () => ({}),
    BGMList: async () => [],
    SaveSettings: async () => "已保存",
    SaveModelPreset: async () => settings(),
    ...over,
  };
  // Every operation becomes a spy that still runs its own answer, so forms go on working while
  // calls are counted.
  const spied = Object.fromEntries(Object.entries(api).map(([k, op]) => [k, vi.fn(op)]));
  // The dialogs and the settings centre reach the table afresh at every call.
  (globalThis as { go?: unknown }).go = { main: { App: spied } };
  return spied as BackendApi & Record<string, ReturnType<typeof vi.fn>>;
}

/**
 * Cloned at each call so that a form changing its record cannot alter the shared defaults. The llm
 * group is replaced whole, and its masked key is what the key test expects to see again.
 */
function settings(): SettingsRecord {
  return {
    ...structuredClone(UI_DEFAULT_SETTINGS as SettingsRecord),
    llm: { base_url: "https://a.example/v1", api_key: "sk-****abcd", model: "m" },
  };
}

/**
 * Finds the span with the label's text and takes the first input or textarea under the same
 * parent. A missing or repeated label throws in getByText.
 */
const labelled = (label: string, root: HTMLElement = document.body) =>
  within(root).getByText(label, { selector: "span" }).parentElement!.querySelector("input, textarea") as Box;
/**
 * The exclamation mark only quiets the type: with no such field this is null, and the preset case
 * tests for the field before calling it.
 */
const named = (name: string) => document.querySelector<HTMLInputElement>(`input[name='${name}']`)!;
const press = (name: string | RegExp, root: HTMLElement = document.body) =>
  fireEvent.click(within(root).getByRole("button", { name }));

/**
 * What a test can do with a form once it is on the page, the same for all of them. The box is a
 * function because a form may render its field late or anew, so it is looked up at each use.
 */
interface Opened {
  box(): Box;
  save(): Promise<void>;
  cancel?(): void;
}

/**
 * One form under the shared tests below; the two flags choose which of those tests it takes part
 * in.
 */
interface FormCase {
  name: string;
  /** Whether its draft belongs to the open book. */
  scoped: boolean;
  /** Whether it has a cancel of its own. */
  cancels: boolean;
  /**
   * Renders the form for that book; forms that are not scoped ignore the argument.
   */
  open(book: string): Opened;
}

/**
 * A new form joins every matching test by being added here. Its save must resolve only once the
 * form has visibly finished, since the test unmounts it right after.
 */
const FORMS: FormCase[] = [
  {
    name: "the new-book screen",
    scoped: false,
    cancels: true,
    // Finished when onCreated has been called, which the fake CreateBook allows by answering with
    // an id.
    open() {
      const api = fakeApi();
      const onCreated = vi.fn();
      render(<NewBookView api={api} toast={vi.fn()} onCancel={vi.fn()} onCreated={onCreated} />);
      return {
        box: () => labelled("书名"),
        async save() {
          press("创建并开始写");
          await waitFor(() => expect(onCreated).toHaveBeenCalled());
        },
        cancel: () => press("取消"),
      };
    },
  },
  {
    name: "the new-book dialog",
    scoped: false,
    cancels: true,
    // The dialog takes no api prop, so fakeApi is called only for the global table it installs.
    open() {
      fakeApi();
      const onCreate = vi.fn(async () => {});
      render(<NewBookDialog onClose={vi.fn()} onCreate={onCreate} />);
      const dialog = () => screen.getByRole("dialog", { name: "新建一本书" });
      return {
        box: () => within(dialog()).getByRole("textbox", { name: "一句话想法" }) as Box,
        // The idea box is on the first step, so saving means walking on: next, fill in the title,
        // next, create. The dialog is looked up again for each press.
        async save() {
          press("下一步 →", dialog());
          fireEvent.change(within(dialog()).getByRole("textbox", { name: "书名" }), { target: { value: "雾港" } });
          press("下一步 →", dialog());
          press("✓ 创建这本书", dialog());
          await waitFor(() => expect(onCreate).toHaveBeenCalled());
        },
        cancel: () => press("取消", dialog()),
      };
    },
  },
  {
    name: "the book detail drawer",
    scoped: true,
    cancels: true,
    open(book) {
      const api = fakeApi();
      const toast = vi.fn();
      const row = { dir: book, meta: META, chapters: 3, words: 12345 };
      render(<BookDetailDrawer api={api} toast={toast} book={row} cover="" onClose={vi.fn()} onSaved={vi.fn()} />);
      const drawer = () => screen.getByRole("dialog", { name: "作品详情" });
      return {
        box: () => labelled("备注", drawer()),
        // The awaited toast is the very text the fake UpdateBookInfo answers with.
        async save() {
          press("保存详情", drawer());
          await waitFor(() => expect(toast).toHaveBeenCalledWith("详情已保存"));
        },
        cancel: () => press("取消", drawer()),
      };
    },
  },
  {
    name: "the cover workshop",
    scoped: true,
    cancels: false,
    open(book) {
      const api = fakeApi();
      const toast = vi.fn();
      render(<CoverWorkshopView api={api} toast={toast} bookDir={book} title="长夜" author="某人" />);
      return {
        box: () => screen.getByRole("textbox", { name: "书名" }) as Box,
        // The async act lets the promises started by the press settle before the wait begins. The
        // pattern matches the start of the button's name, whatever follows it.
        async save() {
          await act(async () => press(/^保存封面/));
          await waitFor(() => expect(toast).toHaveBeenCalledWith("封面已保存：已设为这本书的封面"));
        },
      };
    },
  },
  {
    name: "the task centre's requirement box",
    scoped: true,
    cancels: false,
    open(book) {
      const api = fakeApi();
      render(<TaskCenterView api={api} toast={vi.fn()} bookDir={book} chapters={0} onGoWrite={vi.fn()} />);
      const card = () => screen.getByRole("region", { name: "新建连写任务" });
      return {
        box: () => within(card()).getByRole("textbox") as Box,
        // No waitFor here: the async act has already flushed the click's work, so the call must
        // have been made by then.
        async save() {
          await act(async () => press("加入队列并开始", card()));
          expect(api.EnqueueBatch).toHaveBeenCalled();
        },
      };
    },
  },
  {
    name: "the model settings",
    scoped: false,
    cancels: false,
    // Overrides the short default record, which has no llm group, with the full one the centre was
    // rendered from.
    open() {
      const api = fakeApi({ GetSettings: async () => settings() });
      render(<ModelsCentre />);
      return {
        box: () => named("llm-base_url"),
        async save() {
          // The page can show more than one button of this name; the first is pressed.
          fireEvent.click(screen.getAllByRole("button", { name: "保存设置" })[0]);
          await waitFor(() => expect(api.GetSettings).toHaveBeenCalled());
        },
      };
    },
  },
  {
    name: "the model list's preset form",
    scoped: false,
    cancels: true,
    open() {
      const api = fakeApi();
      render(<ModelsCentre />);
      return {
        // Opens the preset form only when its field is not there yet. A restored draft can bring
        // the form back open, and a repeated call must not press the button again.
        box() {
          if (!document.querySelector("input[name='preset-name']")) press("+ 添加一套模型");
          return named("preset-name");
        },
        async save() {
          press("保存到清单");
          await waitFor(() => expect(api.SaveModelPreset).toHaveBeenCalled());
        },
        // Looked for inside the preset form alone, so another 取消 on the page cannot be hit.
        cancel: () => press("取消", document.querySelector<HTMLElement>(".pf-preset-form")!),
      };
    },
  },
];

/**
 * The settings centre opened on its models tab, with the dialog host beside it so that a question
 * asked through it has somewhere to appear. The callbacks do nothing, because only the fields
 * matter here.
 */
function ModelsCentre() {
  const noop = () => {};
  return (
    <>
      <SettingsCenter
        settings={settings()}
        skin="morning"
        books={[]}
        bookDir=""
        session={null}
        initialTab="models"
        unread={0}
        onSkin={noop}
        onSaved={noop}
        onVaneChanged={noop}
        onExport={noop}
        openDir={noop}
        goView={noop}
        onOpenBook={noop}
        onLogout={noop}
        onNoticesCleared={noop}
        setMuseOpen={noop}
      />
      <AskDialogHost />
    </>
  );
}

/**
 * Differs from every value the forms start with, so finding it in a box can only mean that the
 * draft came back.
 */
const TYPED = "雾港夜行，灯下一人";
const typeInto = (box: Box, text: string) => fireEvent.change(box, { target: { value: text } });

/** Leaves the form as a reload or a switch of view does: nothing of the page stays but the device's store. */
function leave() {
  // Unmounts what was rendered and leaves localStorage alone, which is what lets the next open
  // find a draft.
  cleanup();
}

beforeEach(() => {
  // The workshop draws on a canvas the test page does not have: one that takes every call.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    // A name that was set reads back as set; any other name reads as a function whose result has
    // addColorStop, so gradient calls work as well as plain drawing ones.
    return new Proxy({ canvas: this } as Record<string | symbol, unknown>, {
      get: (t, k) => (k in t ? t[k] : () => ({ addColorStop() {} })),
      // A set trap has to return true, or the assignment throws in strict code.
      set: (t, k, v) => ((t[k] = v), true),
    }) as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue(PNG);
});

afterEach(() => {
  // Takes the global table away so that a later test cannot reach this one's spies; restoring the
  // mocks then puts the canvas methods back.
  delete (globalThis as { go?: unknown }).go;
  vi.restoreAllMocks();
});

describe("a form's draft", () => {
  it.each(FORMS)("$name: what was typed is back when the form is opened again", async ({ open }) => {
    typeInto(open("b_1").box(), TYPED);
    leave();
    const again = open("b_1");
    // Waits because a draft may be put back after the first render.
    await waitFor(() => expect(again.box().value).toBe(TYPED));
  });

  it.each(FORMS)("$name: a save lets the draft go", async ({ open }) => {
    const form = open("b_1");
    typeInto(form.box(), TYPED);
    // Leaving before the save has ended would unmount the form before it could drop its draft.
    await form.save();
    leave();
    const again = open("b_1");
    // Gives a late restore time to show itself; without this the check below could pass on a box
    // that was about to be filled.
    await act(async () => undefined);
    expect(again.box().value).not.toBe(TYPED);
  });

  // Only forms flagged with cancels run here, and each of them defines cancel, so the exclamation
  // mark in the call holds.
  it.each(FORMS.filter((f) => f.cancels))("$name: a cancel on purpose lets it go", async ({ open }) => {
    const form = open("b_1");
    typeInto(form.box(), TYPED);
    form.cancel!();
    leave();
    const again = open("b_1");
    await act(async () => undefined);
    expect(again.box().value).not.toBe(TYPED);
  });

  it.each(FORMS.filter((f) => f.scoped))(
    "$name: another book's form shows none of it, its own book brings it back",
    async ({ open }) => {
      typeInto(open("b_1").box(), TYPED);
      leave();
      const other = open("b_2");
      await act(async () => undefined);
      expect(other.box().value).not.toBe(TYPED);
      // Typing in the second book proves that the drafts are kept apart: with a single shared
      // slot, this text would overwrite the first book's and the last check would fail.
      typeInto(other.box(), "乙书的字");
      leave();
      const first = open("b_1");
      await waitFor(() => expect(first.box().value).toBe(TYPED));
    },
  );
});

// A draft that comes back must not mean that a typed key was stored, so this group looks at the
// stored text itself as well as at the restored fields.
describe("the model settings' key", () => {
  it("is never written to the device; the other fields come back without it", async () => {
    fakeApi();
    render(<ModelsCentre />);
    typeInto(named("llm-api_key"), "sk-typed-secret-0001");
    typeInto(named("llm-model"), "deepseek-chat");
    press("+ 添加一套模型");
    typeInto(named("preset-api_key"), "sk-preset-secret-0002");
    typeInto(named("preset-name"), "官方");
    // Copies all of localStorage into one string at the time of the call. Both typed keys contain
    // the word secret, so one pattern covers the two forms whatever name they store under.
    const device = () => JSON.stringify({ ...localStorage });
    expect(device()).not.toMatch(/secret/);
    leave();
    render(<ModelsCentre />);
    await waitFor(() => expect(named("llm-model").value).toBe("deepseek-chat"));
    // The key shown is the masked one from the settings record, not the typed one, while the model
    // name beside it did come from the draft.
    expect(named("llm-api_key").value).toBe("sk-****abcd");
    // The preset form is back without its button being pressed; its name survives and its key is
    // empty.
    expect([named("preset-name").value, named("preset-api_key").value]).toEqual(["官方", ""]);
  });
});
