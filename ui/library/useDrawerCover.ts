// The detail drawer's cover: what it shows, the AI cover, upload, crop, history, save as picture and
// removal. Every cover write goes through one queue in the order the writer acted, so the last
// action wins even when an earlier one takes longer (a large upload, a slow crop).
import { useEffect, useRef, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import type { ToastKind } from "../kernel/toast";
import {
  IDENTITY_CROP,
  applyCoverCrop,
  buildCoverImagePrompt,
  shownHistory,
  type CoverCrop,
  type CoverHistoryItem,
} from "../covers";
import { textOf } from "../../common/values";
import { downscaleImageFile } from "./downscale";
import { failureText } from "../kernel/friendlyError";
import { useDraft } from "../kernel/useDraft";

export const NO_IMAGE_MODEL = "还没配置图像模型，AI 出不了图";
export const NEED_TITLE_FOR_COVER = "先填书名，AI 才知道该画什么";
export const NO_PICTURE = "图像模型没有返回图片";

type Toast = (text: string, kind?: ToastKind) => void;

export interface DrawerCoverDeps {
  api: BackendApi;
  toast: Toast;
  dir: string;
  cover: string;
  onSaved: (dir: string, cover?: string) => Promise<void> | void;
}

/** The form fields the cover reads at the moment of an action. */
export interface CoverFormView {
  title: string;
  author: string;
  channel: string;
}

function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return (task: () => Promise<void>): Promise<void> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

export function useDrawerCover({ api, toast, dir, cover, onSaved }: DrawerCoverDeps) {
  const [shown, setShown] = useState(cover);
  const [style, setStyleText, forgetStyle] = useDraft("bookInfo:" + dir + ":coverStyle");
  const [generating, setGenerating] = useState(false);
  const [busyCount, setBusyCount] = useState(0);
  const [error, setError] = useState("");
  const [base, setBase] = useState("");
  const [crop, setCrop] = useState<CoverCrop>(IDENTITY_CROP);
  const [history, setHistory] = useState<CoverHistoryItem[]>([]);
  const [imageReady, setImageReady] = useState<boolean | null>(null);
  const open = useRef(true);
  const writes = useRef(serial());

  useEffect(() => {
    open.current = true;
    void (async () => {
      try {
        const s = (await api.GetSettings()) as { image_key_set?: unknown } | null;
        if (open.current) setImageReady(!!s?.image_key_set);
      } catch {
        // the flag stays unknown, which does not block the AI cover
      }
    })();
    return () => {
      open.current = false;
    };
  }, [api]);

  const adoptHistory = (answer: unknown) => {
    if (Array.isArray(answer) && open.current) setHistory(shownHistory(answer));
  };

  async function busy<T>(work: () => Promise<T>): Promise<T> {
    setBusyCount((n) => n + 1);
    try {
      return await work();
    } finally {
      setBusyCount((n) => n - 1);
    }
  }

  /** Stores a cover (or removes it, for "") and tells the shelf; queued behind earlier cover writes. */
  async function store(picture: string): Promise<void> {
    if (picture) await api.SetBookCover(dir, picture);
    else await api.RemoveBookCover(dir);
    setShown(picture);
    await onSaved(dir, picture);
  }

  /** Queues a cover change made of `make` (which may take a while) and its write; failures are toasted. */
  function queued(word: string, done: string, make: () => Promise<string>): Promise<void> {
    return writes.current(() =>
      busy(async () => {
        try {
          await store(await make());
          toast(done);
        } catch (e) {
          toast(failureText(word, e), "err");
        }
      }),
    );
  }

  async function generate(form: CoverFormView): Promise<void> {
    if (!form.title.trim()) {
      setError(NEED_TITLE_FOR_COVER);
      return;
    }
    if (imageReady === false) {
      setError(NO_IMAGE_MODEL);
      return;
    }
    setGenerating(true);
    setError("");
    setBase("");
    setCrop(IDENTITY_CROP);
    try {
      const prompt = buildCoverImagePrompt({ title: form.title, author: form.author, channel: form.channel, style });
      const picture = textOf(await api.GenImage(prompt));
      if (!picture) throw new Error(NO_PICTURE);
      setBase(picture);
      await writes.current(() => store(picture));
      try {
        adoptHistory(await api.SaveCoverHistory(picture, "kelvar", form.title));
      } catch {
        // the new cover stays; only the history misses it
      }
      toast("封面已生成（书名由 AI 画进画面），已存历史");
    } catch (e) {
      // The image model's own words stay as they are in the line; the toast says which action failed.
      setError(errorMessageText(e));
      toast(failureText("出图失败", e), "err");
    } finally {
      setGenerating(false);
    }
  }

  return {
    shown,
    style,
    setStyle(text: string) {
      setStyleText(text);
      setError("");
    },
    forgetStyle,
    generating,
    busy: busyCount > 0,
    error,
    base,
    crop,
    history,
    imageReady,
    generate,
    upload(file: File): Promise<void> {
      return queued("换封面失败", "封面已更新", () => downscaleImageFile(file, 900, 0.85));
    },
    applyCrop(next: CoverCrop): Promise<void> {
      if (!base) return Promise.resolve();
      const from = base;
      setCrop(next);
      return queued("调整构图失败", "构图已调整", () => applyCoverCrop(from, next));
    },
    pickHistory(item: CoverHistoryItem): Promise<void> {
      setBase(item.dataURL);
      setCrop(IDENTITY_CROP);
      return queued("套用历史失败", "已套用历史封面", async () => item.dataURL);
    },
    remove(): Promise<void> {
      return queued("移除失败", "已移除封面", async () => "");
    },
    async openHistory(): Promise<void> {
      try {
        adoptHistory(await api.ListCoverHistory());
      } catch {
        // the history in hand stays
      }
    },
    async deleteHistory(id: string): Promise<void> {
      try {
        adoptHistory(await api.DeleteCoverHistory(id));
      } catch {
        // the history in hand stays
      }
    },
    async saveAsPicture(title: string): Promise<void> {
      await busy(async () => {
        try {
          const path = textOf(await api.PickCoverExportPath(title || "封面", "jpg"));
          if (!path) return;
          // The device may save under another extension (a PNG stays a .png); it answers the name it used.
          const savedAs = textOf(await api.ExportCoverImage(shown, path));
          toast("封面已保存到：" + (savedAs || path));
        } catch (e) {
          toast(failureText("保存失败", e), "err");
        }
      });
    },
  };
}

export type DrawerCover = ReturnType<typeof useDrawerCover>;
