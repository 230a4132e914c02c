// 作品详情: a book's descriptive record, stored when the writer presses 保存详情, and its one cover,
// stored at once on every change.
import { useRef, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import type { ToastKind } from "../kernel/toast";
import {
  ArtStylePresetChips,
  COVER_STYLE_MAX,
  COVER_STYLE_PLACEHOLDER,
  CoverToolsBar,
  pickedStyleText,
} from "../covers";
import { numberOf, textOf } from "../../common/values";
import { failureText } from "../kernel/friendlyError";
import { useFormDraft } from "../kernel/useFormDraft";
import { BOOK_CHANNELS, BOOK_STATUSES, localDate, placeholderGradient, type ShelfBookRow } from "./shelf";
import { NO_IMAGE_MODEL, useDrawerCover } from "./useDrawerCover";
import "./BookDetailDrawer.css";

/**
 * The drawer has no cover state above it except what comes through cover and onSaved: the parent
 * hands in the picture it has and is told of each change.
 */
export interface BookDetailDrawerProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  book: ShelfBookRow;
  cover: string;
  onClose: () => void;
  /**
   * The second argument is left out after a details save, so the shelf keeps the picture it holds.
   * An empty string counts as a cover value and clears it.
   */
  onSaved: (dir: string, cover?: string) => Promise<void> | void;
}

/** The eleven fields UpdateBookInfo stores, as typed. */
export interface BookInfoForm {
  title: string;
  author: string;
  channel: string;
  genre: string;
  status: string;
  tags: string;
  premise: string;
  synopsis: string;
  remark: string;
  pov: string;
  /**
   * The one field that isn't text, which is why it has its own number input and isn't drawn by the
   * text helper below.
   */
  target_len: number;
}

/**
 * Gives every field a value, so each input is controlled from the first render. A null record
 * yields blank texts, the first entry of BOOK_STATUSES as status and a target no lower than 0.
 */
export function formOf(meta: Record<string, unknown> | null | undefined): BookInfoForm {
  const m = meta ?? {};
  return {
    title: textOf(m.title),
    author: textOf(m.author),
    channel: textOf(m.channel),
    genre: textOf(m.genre),
    status: textOf(m.status) || BOOK_STATUSES[0],
    tags: textOf(m.tags),
    premise: textOf(m.premise),
    synopsis: textOf(m.synopsis),
    remark: textOf(m.remark),
    pov: textOf(m.pov),
    target_len: Math.max(0, numberOf(m.target_len)),
  };
}

/**
 * Shown under a cover error only when namesTheKey finds that the error is about the image model's
 * key.
 */
const KEY_TIP = "去「个人中心 → 模型与密钥 → 图像模型」填好 Key 再来";
/**
 * Matches in any letter case: "Invalid API Key" gets the tip, "timeout" doesn't. The pattern has
 * no g flag, so repeated tests keep no position between them.
 */
const namesTheKey = (text: string) => /api key|图像模型|密钥/i.test(text);
/**
 * Built once for the module rather than on each keystroke's render; 123456 comes out as 123,456.
 */
const grouped = new Intl.NumberFormat("zh-CN");

/**
 * The form is seeded once, when the drawer mounts, so a later book prop changes only the chapter
 * and word counts and the dates at the foot, not the fields. The parent must therefore mount a new
 * drawer for each opening, which it does with a changing key.
 */
export function BookDetailDrawer({ api, toast, book, cover, onClose, onSaved }: BookDetailDrawerProps) {
  const dir = book.dir;
  const meta = book.meta ?? {};
  // The record as the drawer opened on it, then as last saved; the draft lays the typing over it.
  const [stored, setStored] = useState(() => formOf(meta));
  // The book's dir is part of the key, so what was typed for one book isn't laid over another's
  // record.
  const draft = useFormDraft("bookInfo:" + dir, stored);
  const form = draft.value;
  const [saving, setSaving] = useState(false);
  // The hook gets onSaved as well, because a cover change reaches the shelf without the details
  // being saved.
  const c = useDrawerCover({ api, toast, dir, cover, onSaved });
  // The file input is hidden; the 换封面 button opens the system's file chooser by clicking it
  // through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // K ties the value's type to the field, so target_len can't be given a text. The cast is needed
  // because TypeScript widens an object with a computed key to a plain index signature.
  const set = <K extends keyof BookInfoForm>(key: K, value: BookInfoForm[K]) =>
    draft.set({ [key]: value } as Partial<BookInfoForm>);
  const busy = saving || c.busy;

  // Only 取消 drops the typed draft and the style text. The ✕ and a click on the mask call onClose
  // alone and forget neither. Both are dropped before onClose, since that unmounts the drawer.
  function cancel() {
    draft.forget();
    c.forgetStyle();
    onClose();
  }

  async function saveDetails() {
    // The trim serves this test only: a title of blanks is refused before any request, while an
    // accepted one is sent as typed.
    if (!form.title.trim()) {
      toast("书名不能为空");
      return;
    }
    setSaving(true);
    // The fields stay editable while the request runs. This holds the form as it was at the click,
    // so the baseline set below is what the backend was given and not newer typing.
    const sent = form;
    try {
      await api.UpdateBookInfo(dir, sent);
      // Reached only once the backend has accepted the record. If the call throws, stored and the
      // draft stay as they were, so the typing is still there for another try.
      setStored(sent);
      draft.settle(sent);
      // No cover is passed, as the picture didn't change. It is awaited so that the success toast
      // and the freed button come after the shelf's refresh.
      await onSaved(dir);
      toast("详情已保存");
    } catch (e) {
      toast(failureText("保存失败", e), "err");
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and React would remount the input and lose the focus at every keystroke. The
  // casts assume a text field, so target_len mustn't be passed.
  const text = (key: keyof BookInfoForm, label: string, placeholder = "") => (
    <label className="zq-field bd-field">
      <span>{label}</span>
      <input
        value={form[key] as string}
        placeholder={placeholder}
        onChange={(e) => set(key, e.target.value as never)}
      />
    </label>
  );

  // A click on the mask closes the drawer, and the panel stops its own clicks from bubbling there.
  // With no picture the cover shows the title's first character, taken by spreading so that a
  // character outside the basic plane isn't cut in half. Both selects add an option for a stored
  // value that isn't in their list; without it the select would display something other than the
  // record holds.
  return (
    <div className="bd-mask" onClick={onClose}>
      <aside className="bd-drawer" role="dialog" aria-label="作品详情" onClick={(e) => e.stopPropagation()}>
        <header className="bd-head">
          <div>
            <b>作品详情</b>
            <small>
              {numberOf(book.chapters)} 章 · {grouped.format(numberOf(book.words))} 字
            </small>
          </div>
          <button type="button" className="bd-x" title="关闭" onClick={onClose}>
            ✕
          </button>
        </header>

        <div className="bd-cover-area">
          <div className="bd-cover" style={{ background: placeholderGradient(dir) }}>
            {c.generating ? (
              <span className="bd-cover-note">出图中…</span>
            ) : c.shown ? (
              <img src={c.shown} alt="本书封面" />
            ) : (
              <span className="bd-cover-char">{[...form.title][0] ?? "书"}</span>
            )}
          </div>
          <div className="bd-cover-buttons">
            <button
              type="button"
              className="zq-btn primary sm"
              disabled={c.generating || !form.title.trim()}
              onClick={() => void c.generate(form)}
            >
              {c.generating ? "出图中…" : "✦ AI 生封面"}
            </button>
            <button
              type="button"
              className="zq-btn sm"
              disabled={c.generating}
              onClick={() => chooser.current?.click()}
            >
              ⤒ 换封面
            </button>
            {c.shown ? (
              <>
                <button
                  type="button"
                  className="zq-btn sm"
                  disabled={c.generating || busy}
                  onClick={() => void c.saveAsPicture(form.title)}
                >
                  ⇩ 存为图片
                </button>
                <button type="button" className="zq-btn sm" disabled={c.generating} onClick={() => void c.remove()}>
                  移除
                </button>
              </>
            ) : null}
            <input
              ref={chooser}
              type="file"
              accept="image/*"
              hidden
              aria-label="选择封面图片"
              onChange={(e) => {
                // Must be read before the input is cleared, since clearing empties its file list.
                const file = e.target.files?.[0];
                // Cleared, so the same file can be chosen again.
                e.target.value = "";
                // There is no file when the choice ends with nothing selected; the cover then
                // stays.
                if (file) void c.upload(file);
              }}
            />
          </div>
        </div>
        <CoverToolsBar
          disabled={c.generating}
          base={c.base}
          crop={c.crop}
          history={c.history}
          onOpenHistory={() => void c.openHistory()}
          onPickHistory={(item) => void c.pickHistory(item)}
          onDeleteHistory={(id) => void c.deleteHistory(id)}
          onApplyCrop={(crop) => void c.applyCrop(crop)}
        />
        <p className="bd-status">
          {c.generating
            ? "正在按书名和你的风格描述作画，约 10–30 秒"
            : "书名和作者由 AI 直接画进画面；中文字可能糊/错笔，改书名需重新出图"}
        </p>
        {c.generating ? null : c.error ? (
          <p className="zq-error bd-error" role="alert">
            {c.error}
            {namesTheKey(c.error) ? <small>{KEY_TIP}</small> : null}
          </p>
        ) : c.imageReady === false ? (
          <p className="zq-error bd-error">
            {NO_IMAGE_MODEL}
            <small>去「个人中心 → 模型与密钥 → 图像模型」填 Key 后即可用（和云端文本模型是两套）</small>
          </p>
        ) : (
          <p className="bd-hint">也可以自己选图，建议 600×800，自动压到 900 像素内</p>
        )}

        <label className="zq-field bd-field">
          <span>封面风格（写一句话，AI 照着画）</span>
          <textarea
            rows={2}
            maxLength={COVER_STYLE_MAX}
            placeholder={COVER_STYLE_PLACEHOLDER}
            value={c.style}
            disabled={c.generating}
            onChange={(e) => c.setStyle(e.target.value)}
          />
          <small className="bd-count">
            {c.style.length}/{COVER_STYLE_MAX} · 风格每次随机，改书名或想换风格都要重新点「AI 生封面」
          </small>
        </label>
        <ArtStylePresetChips value={c.style} disabled={c.generating} onPick={(p) => c.setStyle(pickedStyleText(p))} />

        <div className="bd-form">
          {text("title", "书名")}
          <div className="bd-row">
            {text("author", "笔名", "导出时写进元数据")}
            <label className="zq-field bd-field">
              <span>目标总字数</span>
              <input
                type="number"
                min={0}
                value={form.target_len}
                onChange={(e) => {
                  // min only limits the arrows and validation, not what can be typed. An emptied
                  // box gives Number("") = 0, "-5" falls to 0 on the next line, and "200000" is
                  // kept as 200000.
                  const n = Number(e.target.value);
                  set("target_len", Number.isFinite(n) && n > 0 ? n : 0);
                }}
              />
            </label>
          </div>
          <div className="bd-row">
            <label className="zq-field bd-field">
              <span>频道</span>
              <select value={form.channel} onChange={(e) => set("channel", e.target.value)}>
                <option value="">未设</option>
                {BOOK_CHANNELS.map((ch) => (
                  <option key={ch}>{ch}</option>
                ))}
                {form.channel && !(BOOK_CHANNELS as readonly string[]).includes(form.channel) ? (
                  <option>{form.channel}</option>
                ) : null}
              </select>
            </label>
            <label className="zq-field bd-field">
              <span>状态</span>
              <select value={form.status} onChange={(e) => set("status", e.target.value)}>
                {BOOK_STATUSES.map((st) => (
                  <option key={st}>{st}</option>
                ))}
                {!(BOOK_STATUSES as readonly string[]).includes(form.status) ? <option>{form.status}</option> : null}
              </select>
            </label>
          </div>
          <div className="bd-row">
            {text("genre", "题材", "都市 / 玄幻 / 悬疑…")}
            {text("pov", "叙事视角", "第三人称限知 / 第一人称")}
          </div>
          {text("tags", "标签（逗号分隔）", "升级流, 宗门, 打脸")}
          {text("premise", "一句话故事核", "主角 + 核心机制 + 最大的但是")}
          <label className="zq-field bd-field">
            <span>简介（给自己看的）</span>
            <textarea rows={4} value={form.synopsis} onChange={(e) => set("synopsis", e.target.value)} />
          </label>
          <label className="zq-field bd-field">
            <span>备注</span>
            <textarea
              rows={2}
              placeholder="下一步要改什么、哪里卡住了…"
              value={form.remark}
              onChange={(e) => set("remark", e.target.value)}
            />
          </label>
          <p className="bd-dates">
            建于 {localDate(textOf(meta.created_at)) || "—"} · 最后修改 {localDate(textOf(meta.updated_at)) || "—"}
          </p>
        </div>

        <footer className="bd-foot">
          <button type="button" className="zq-btn" onClick={cancel}>
            取消
          </button>
          <button type="button" className="zq-btn primary" disabled={saving} onClick={() => void saveDetails()}>
            {saving ? "保存中…" : "保存详情"}
          </button>
        </footer>
      </aside>
    </div>
  );
}
