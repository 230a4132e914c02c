// Screen tests of the story-bible panels: a book on the device's back end with some chapters, and a
// panel mounted over it beside the question host, remountable as a reload of the page would.
import { vi } from "vitest";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import type { AppApi } from "../../common/app";
import { AskDialogHost } from "../../ui/kernel/ask";
import { installRealApp } from "./real-app";

export interface BibleBook {
  api: AppApi;
  dir: string;
  chapters: unknown[];
}

/** A new book with chapters 1 to `count`, each titled as its number says. */
export async function bibleBook(count = 0, title = "长夜"): Promise<BibleBook> {
  const api = installRealApp();
  const dir = await api.CreateBook({ title });
  for (let seq = 1; seq <= count; seq++) await api.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: "夜雨。" });
  return { api, dir, chapters: await api.ListChapters(dir) };
}

/** The panel with the question host; answers the toast and a way to draw it again as after a reload. */
type ToastMock = ReturnType<typeof toastMock>;
const toastMock = () => vi.fn<(text: string, kind?: "ok" | "warn" | "err") => void>();

export function mountPanel(draw: (toast: ToastMock) => ReactElement) {
  const toast = toastMock();
  const view = render(
    <>
      {draw(toast)}
      <AskDialogHost />
    </>,
  );
  return {
    toast,
    view,
    remount() {
      view.unmount();
      return mountPanel(draw);
    },
    redraw(next: (toast: ToastMock) => ReactElement) {
      view.rerender(
        <>
          {next(toast)}
          <AskDialogHost />
        </>,
      );
    },
  };
}
