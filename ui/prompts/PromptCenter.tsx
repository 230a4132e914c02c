// 提示词中心: the prompts the back end sends to models, searched and opened one at a time, edited and saved
// as new versions (in use at once), switched between versions or back to the built-in text. Everything
// stored is the back end's; an unsaved edit of a prompt is kept through the draft hook until it is saved or
// another version is put in its place, so a reload or a closed centre does not lose it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { PromptRecord, PromptSummary } from "../../common/prompts";
import { askConfirm } from "../kernel/ask";
import { offeredOps, type BackendApi } from "../kernel/backend";
import { asArray } from "../kernel/coerce";
import { plainErrorText } from "../kernel/friendlyError";
import { useFormDraft } from "../kernel/useFormDraft";
import { isNarrowScreen } from "../kernel/narrow";
import { BusyLine, EmptyHint, Page, PageHeader, Tag, cx } from "../kernel/parts";
import type { ToastKind } from "../kernel/toast";
import {
  charCount,
  promptDeltaText,
  readRecord,
  readSummary,
  saveRefusal,
  searchPrompts,
  sourceLabel,
} from "./prompts";
import "./PromptCenter.css";

export interface PromptCenterProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
}

/**
 * One state for all requests on a prompt. Anything but idle disables saving, switching and the
 * return to the built-in text, while list entries stay clickable so that another prompt can be
 * asked for.
 */
type Busy = "idle" | "open" | "save" | "act";

const STORED_HINT = "提示词存在这台设备的本地数据库里，导出稿子包时会一起带走。 内置版本永远保留，改坏了随时切回去。";

/**
 * The list holds summaries; picking one fetches its full record into open, and the draft lays the
 * writer's unsaved text and note over it. Saving and switching both answer with a new record,
 * which replaces open, and then refresh the list so that its versions and counts agree.
 */
export function PromptCenter({ api, toast }: PromptCenterProps) {
  const [list, setList] = useState<PromptSummary[]>([]);
  const [open, setOpen] = useState<PromptRecord | null>(null);
  const [search, setSearch] = useState("");
  // Starts true so that the first render shows the busy line and not the message that nothing
  // matches.
  const [loading, setLoading] = useState(true);
  const [compare, setCompare] = useState(false);
  const [busy, setBusy] = useState<Busy>("idle");
  // A folder to show exists only where the table really offers one; a phone keeps prompts in its database.
  const [hasDir, setHasDir] = useState(false);
  // False once the centre is gone, so that an answer arriving late neither sets state nor reports
  // success.
  const live = useRef(true);
  // Only the last prompt asked for opens, however the answers arrive.
  const asked = useRef(0);
  // Sits on the section that is rendered even with no prompt open, so there is something to scroll
  // to as soon as the first record arrives.
  const editorRef = useRef<HTMLElement>(null);
  // The list reloads when the table changes, not when a host hands in a new toast function.
  const say = useRef(toast);
  // Keeps the ref on the newest toast function, which lets loadList depend on api alone.
  useEffect(() => {
    say.current = toast;
  }, [toast]);

  const loadList = useCallback(async () => {
    // On a refresh the busy line appears above the old entries, which stay until the new answer
    // replaces them.
    setLoading(true);
    try {
      const answer = asArray(await api.PromptList()).map(readSummary);
      if (live.current) setList(answer);
    } catch (e) {
      // A failed read leaves the earlier list in place. The error ends here, so callers may start
      // loadList without awaiting it.
      say.current("提示词列表读不出来：" + plainErrorText(e), "err");
    } finally {
      if (live.current) setLoading(false);
    }
  }, [api]);

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run, for instance when api
    // changes, has left it false.
    live.current = true;
    void loadList();
    // offeredOps answers with one flag per name asked for, so the first element belongs to
    // PromptOpenDir.
    void offeredOps(api, ["PromptOpenDir"]).then(([offered]) => live.current && setHasDir(offered));
    return () => {
      live.current = false;
    };
  }, [api, loadList]);

  // The open prompt's text as stored, with the writer's unsaved edit and note over it.
  const stored = useMemo(() => ({ text: open?.text ?? "", note: "" }), [open]);
  // The key carries the prompt's id, such as "prompt:prose", so each prompt has its own unsaved
  // edit and opening another does not mix them.
  const draft = useFormDraft("prompt:" + (open?.id ?? ""), stored);
  const { text, note } = draft.value;

  const shown = useMemo(() => searchPrompts(list, search), [list, search]);
  // Version 0 is the built-in text, so versions 0, 3, 0 and 1 count as 2 customised prompts. It
  // counts over the whole list, not over shown, so a search does not change the header.
  const custom = list.filter((p) => p.version > 0).length;
  // Compares the text alone: a note by itself does not enable saving, and typing the stored text
  // back makes the prompt unchanged again.
  const dirty = open !== null && text !== open.text;
  const idle = busy === "idle";


  // Fetches the full record and puts it in the editor. An unsaved edit of the prompt being left is
  // not touched, since it is kept under that prompt's own key.
  const openPrompt = async (id: string) => {
    // Clicking A and then B gives tickets 1 and 2. If A answers last, 1 !== 2 and its record is
    // dropped, so B stays open.
    const ticket = ++asked.current;
    setBusy("open");
    try {
      const record = readRecord(await api.PromptGet(id));
      if (!live.current || ticket !== asked.current) return;
      // The editor changes only now, so the previous prompt remains on screen while the request
      // runs and also if it fails.
      setOpen(record);
      // The comparison is closed for each prompt opened; saving or switching versions leaves it as
      // it is.
      setCompare(false);
      // On a phone the editor sits under the list: bring it into view.
      if (isNarrowScreen()) editorRef.current?.scrollIntoView?.({ block: "start", behavior: "smooth" });
    } catch (e) {
      toast("打不开这个提示词：" + plainErrorText(e), "err");
    } finally {
      // An overtaken request must not report idle while the newer one is still running, so only
      // the latest ticket releases the buttons.
      if (live.current && ticket === asked.current) setBusy("idle");
    }
  };

  const save = async () => {
    if (!open) return;
    // The refusal is a text to show, or empty when saving may go on. It is settled before busy is
    // set, so this return has nothing to undo.
    const refusal = saveRefusal(text, open);
    if (refusal) return toast(refusal, "warn");
    setBusy("save");
    try {
      // Text and note go out exactly as typed. The answer is the prompt's whole new record,
      // including the version number the message below quotes.
      const record = readRecord(await api.PromptSave(open.id, text, note));
      if (!live.current) return;
      setOpen(record);
      // Text and note are both dropped from the draft, and only after the back end has accepted
      // them; a failed save skips this line and keeps both.
      draft.forget();
      toast(`已保存为 v${record.version}，立即生效`, "ok");
      // Not awaited, so the save button is released without waiting for the list.
      void loadList();
    } catch (e) {
      toast("保存失败：" + plainErrorText(e), "err");
    } finally {
      if (live.current) setBusy("idle");
    }
  };

  // Puts a stored version in use, or the built-in text for 0. It does not ask first, even over an
  // unsaved edit; a question is the caller's business.
  const switchTo = async (version: number) => {
    if (!open) return;
    setBusy("act");
    try {
      const record = readRecord(await api.PromptActivate(open.id, version));
      if (!live.current) return;
      // The answered record carries the text now in use, which the editor falls back to once the
      // draft's text is dropped.
      setOpen(record);
      // The version put in place replaces the edit; the note stays for the next save.
      draft.forget(["text"]);
      // Worded by the version that was asked for: 0 speaks of the built-in text, 2 gives "已切换到
      // v2".
      toast(version === 0 ? "已回到内置版本" : `已切换到 v${version}`, "ok");
      void loadList();
    } catch (e) {
      // Reached before the draft is touched when the request is rejected, so the unsaved text is
      // still in the editor.
      toast("切换失败：" + plainErrorText(e), "err");
    } finally {
      if (live.current) setBusy("idle");
    }
  };

  // Asks first and then takes the same path as the built-in row of the history, which switches at
  // once.
  const resetToBuiltin = async () => {
    const sure = await askConfirm({ title: "回到内置版本？", body: "不会删除你保存过的任何版本，随时可以再切回去。" });
    if (sure) await switchTo(0);
  };

  const openDir = async () => {
    try {
      // The operation's answer is shown as the folder's path. busy is not involved, as no prompt
      // changes.
      toast("提示词目录：" + String(await api.PromptOpenDir()), "ok");
    } catch (e) {
      toast(plainErrorText(e), "err");
    }
  };

  return (
    <Page className="pc">
      <PageHeader
        title="提示词中心"
        sub={
          <>
            {list.length} 条可改提示词，其中 <b>{custom}</b> 条已自定义。 改动保存即生效，不用重启软件。
          </>
        }
      >
        {hasDir ? (
          <button type="button" className="zq-btn" onClick={() => void openDir()}>
            打开目录
          </button>
        ) : null}
      </PageHeader>
      <div className="pc-body">
        <section className="zq-card pc-list" aria-label="提示词列表">
          <input
            type="search"
            className="zq-input"
            aria-label="搜索提示词"
            placeholder="搜索提示词…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {loading ? <BusyLine>正在读提示词…</BusyLine> : null}
          {!loading && shown.length === 0 ? <p className="zq-note">没有匹配的提示词</p> : null}
          {shown.length > 0 ? (
            <ul className="zq-list tight pc-entries">
              {shown.map((p) => {
                // Follows the open record, not the click, so the highlight moves when the prompt
                // has arrived.
                const lit = open?.id === p.id;
                return (
                  <li key={p.id}>
                    <button
                      type="button"
                      className={cx("pc-entry", lit && "on")}
                      aria-current={lit ? "true" : undefined}
                      onClick={() => void openPrompt(p.id)}
                    >
                      <span className="pc-entry-head">
                        <b>{p.name}</b>
                        <Tag>{sourceLabel(p.source)}</Tag>
                      </span>
                      <small className="pc-id">{p.id}</small>
                      <span className="pc-entry-line">
                        <span>{p.version > 0 ? `v${p.version}` : "内置"}</span>
                        <span>{p.chars} 字</span>
                        <span>{p.count} 个版本</span>
                        <span className="pc-delta">{promptDeltaText(p)}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : null}
        </section>

        <section className="zq-card pc-editor" aria-label="编辑提示词" ref={editorRef}>
          {!open ? (
            <EmptyHint text="左边选一条提示词来编辑。" tip={STORED_HINT} />
          ) : (
            <>
              <div className="pc-editor-head">
                <h3>{open.name}</h3>
                <Tag>{sourceLabel(open.source)}</Tag>
                <span className="pc-pill">{open.version > 0 ? `当前 v${open.version}` : "当前用内置"}</span>
                <span className="pc-head-actions">
                  <button
                    type="button"
                    className="zq-btn sm"
                    aria-pressed={compare}
                    onClick={() => setCompare((c) => !c)}
                  >
                    {compare ? "收起内置" : "对比内置"}
                  </button>
                  <button type="button" className="zq-btn sm" disabled={!idle} onClick={() => void resetToBuiltin()}>
                    回退内置
                  </button>
                </span>
              </div>
              <div className={cx("pc-texts", compare && "two")}>
                <div className="pc-edit">
                  <textarea
                    className="zq-input pc-text"
                    aria-label="提示词内容"
                    spellCheck={false}
                    value={text}
                    onChange={(e) => draft.set({ text: e.target.value })}
                  />
                  <p className="zq-note" aria-live="polite">
                    {charCount(text)} 字{dirty ? " · 未保存" : ""}
                  </p>
                </div>
                {compare ? (
                  <section className="pc-builtin" aria-label="内置版本">
                    <h4>内置版本（{charCount(open.builtin)} 字）</h4>
                    <pre>{open.builtin}</pre>
                  </section>
                ) : null}
              </div>
              <div className="pc-save">
                <input
                  className="zq-input"
                  aria-label="版本说明"
                  placeholder="这一版改了什么？（可选，方便以后切回来时认出来）"
                  value={note}
                  onChange={(e) => draft.set({ note: e.target.value })}
                />
                <button type="button" className="zq-btn primary" disabled={!idle || !dirty} onClick={() => void save()}>
                  {busy === "save" ? "保存中…" : "保存为新版本"}
                </button>
              </div>
              <section className="pc-history" aria-label="版本历史">
                <h4>版本历史</h4>
                <ul className="zq-list tight">
                  <li>
                    <button
                      type="button"
                      className={cx("pc-version", open.version === 0 && "on")}
                      aria-current={open.version === 0 ? "true" : undefined}
                      disabled={!idle}
                      onClick={() => void switchTo(0)}
                    >
                      <b>内置</b>
                      <span>{open.version === 0 ? "正在使用" : "出厂版本"}</span>
                    </button>
                  </li>
                  {open.versions.map((v) => {
                    // Marks the version in use. With the built-in text in use, open.version is 0
                    // and the separate row above carries the mark.
                    const lit = v.version === open.version;
                    return (
                      <li key={v.version}>
                        <button
                          type="button"
                          className={cx("pc-version", lit && "on")}
                          aria-current={lit ? "true" : undefined}
                          disabled={!idle}
                          onClick={() => void switchTo(v.version)}
                        >
                          <b>v{v.version}</b>
                          <span>{v.note || "（无说明）"}</span>
                          <small>
                            {v.chars} 字 · {v.updated}
                          </small>
                        </button>
                      </li>
                    );
                  })}
                </ul>
                {open.versions.length === 0 ? (
                  <p className="zq-note">还没有自定义版本。改完点「保存为新版本」就会出现在这里。</p>
                ) : null}
              </section>
              <p className="zq-note pc-dir">文件位置：{open.dir}</p>
            </>
          )}
        </section>
      </div>
    </Page>
  );
}
