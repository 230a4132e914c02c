/*
 * Runs the draft button against an app from installRealApp and a scripted model server, first
 * beside the dialog host alone, then inside the document page harness. A test prepares a book,
 * queues the model's answer before the click that uses it, and then compares the callback or page
 * with the expected text. The two button tests that finish a draft also read the document back
 * through the API, because storing it is the back end's work and the component only passes the
 * returned text on.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { AppApi } from "../../../common/app";
import { AskDialogHost } from "../../kernel/ask";
import { connectedModel } from "../../../test/support/connected-model";
import { installRealApp } from "../../../test/support/real-app";
import { BookDocEditorHarness } from "../../../test/support/book-doc-editor";
import { GENERATED, OVERWRITE_QUESTION, SettingDocGenerateButton } from "./SettingDocGenerateButton";

const model = connectedModel();

const WORLD = "设定/世界观.md";
/**
 * Must equal the button's title attribute. The tests search by title because the label changes
 * while a draft runs.
 */
const TITLE = "让模型按这本书的题材和已有设定起草";

/**
 * An empty world leaves the world document unwritten, so callers must pass a matching hasContent
 * themselves: the button trusts that prop and never reads the book.
 */
async function book(world = ""): Promise<{ api: AppApi; dir: string }> {
  const api = installRealApp();
  const dir = await api.CreateBook({ title: "长夜", genre: "都市", premise: "废柴觉醒" });
  await api.WriteBookText(dir, "设定/梗概.md", "## 一句话故事核\n废柴觉醒。");
  if (world) await api.WriteBookText(dir, WORLD, world);
  return { api, dir };
}

/**
 * AskDialogHost is rendered alongside because the button only calls askConfirm; the question and
 * its two answers appear in the host.
 */
function renderButton(api: AppApi, bookDir: string, hasContent: boolean) {
  const toast = vi.fn();
  const onDone = vi.fn();
  render(
    <>
      <SettingDocGenerateButton
        api={api}
        toast={toast}
        bookDir={bookDir}
        rel={WORLD}
        hasContent={hasContent}
        onDone={onDone}
      />
      <AskDialogHost />
    </>,
  );
  const button = () => screen.getByTitle(TITLE) as HTMLButtonElement;
  return { toast, onDone, button };
}

describe("SettingDocGenerateButton", () => {
  it("drafts an empty page, reads 生成中… and is disabled meanwhile, and hands the stored text on", async () => {
    const { api, dir } = await book();
    // The delay keeps the run open long enough to see the busy label; the two deltas join into the
    // one text expected below.
    model.server.enqueue({ kind: "stream", deltas: ["## 世界概况\n", "灵气复苏。"], delayMs: 60 });
    const { toast, onDone, button } = renderButton(api, dir, false);

    fireEvent.click(button());
    await waitFor(() => expect(button().textContent).toBe("生成中…"));
    expect(button().disabled).toBe(true);
    fireEvent.click(button());

    await waitFor(() => expect(onDone).toHaveBeenCalledWith("## 世界概况\n灵气复苏。"));
    // No further wait is needed: the component calls onDone and then toast with no await between
    // them.
    expect(toast).toHaveBeenLastCalledWith(GENERATED);
    expect(await api.ReadBookText(dir, WORLD)).toBe("## 世界概况\n灵气复苏。");
    expect(model.posts()).toHaveLength(1);
    expect(button().textContent).toBe("一键生成");
    expect(button().disabled).toBe(false);
  });

  it("asks before replacing a page with text: a refusal asks no model, a yes overwrites", async () => {
    const { api, dir } = await book("旧的世界");
    const { onDone, button } = renderButton(api, dir, true);

    fireEvent.click(button());
    expect(await screen.findByText(OVERWRITE_QUESTION)).toBeTruthy();
    // Refusing returns from inside the try, so finally clears the started flag. Without that, the
    // second click below would be ignored.
    fireEvent.click(screen.getByText("取消"));
    await waitFor(() => expect(screen.queryByText(OVERWRITE_QUESTION)).toBeNull());
    expect(model.posts()).toHaveLength(0);

    model.server.enqueue({ kind: "whole", content: "新的世界" });
    fireEvent.click(button());
    fireEvent.click(await screen.findByText("确定"));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith("新的世界"));
    expect(await api.ReadBookText(dir, WORLD)).toBe("新的世界");
  });

  // An empty second column means no book is passed. The failure row leaves the text undefined, so
  // only the toast's kind is checked there.
  it.each([
    ["without a book", "", () => {}, "先选一本书", "warn"],
    [
      "when the model fails",
      "book",
      () => model.server.enqueue({ kind: "status", status: 500, body: "upstream down" }),
      undefined,
      "err",
    ],
  ])("only says so %s", async (_name, which, script, text, kind) => {
    const { api, dir } = await book();
    script();
    const { toast, onDone, button } = renderButton(api, which ? dir : "", false);
    fireEvent.click(button());
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls[0][1]).toBe(kind);
    if (text) expect(toast.mock.calls[0][0]).toBe(text);
    expect(onDone).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
  });
});

describe("on the shell's document pages", () => {
  it.each([
    ["world", true],
    ["volplot", true],
    ["style", true],
    ["outline", false],
    ["chapterplan", false],
    ["arcs", false],
  ])("page %s offers the draft button: %s", async (view, offered) => {
    const { api, dir } = await book();
    render(<BookDocEditorHarness api={api} bookDir={dir} view={view} />);
    // Uses the query form because a missing button is a valid result here, where getByTitle would
    // throw.
    expect(screen.queryByTitle(TITLE) !== null).toBe(offered);
  });

  it("puts the draft on the page as saved, and takes no typing while it is written", async () => {
    const { api, dir } = await book();
    model.server.enqueue({ kind: "whole", content: "## 世界概况\n灵气复苏。", delayMs: 150 });
    render(<BookDocEditorHarness api={api} bookDir={dir} view="world" />);
    const page = screen.getByRole("textbox", { name: "世界框架" }) as HTMLTextAreaElement;
    // The page must be editable before the click; otherwise the read-only check after it could
    // pass without the draft having caused it.
    await waitFor(() => expect(page.readOnly).toBe(false));
    fireEvent.click(screen.getByTitle(TITLE));
    // Typing now would be stored before the draft and make the back end refuse it.
    await waitFor(() => expect(page.readOnly).toBe(true));
    const box = (await screen.findByDisplayValue(/灵气复苏/)) as HTMLTextAreaElement;
    expect(box.value).toBe("## 世界概况\n灵气复苏。");
    expect(box.readOnly).toBe(false);
    expect(screen.getByText(/已同步/)).toBeTruthy();
  });
});
