// 导入小说，自动生成剧本: chapters of the book or a pasted or uploaded text become episode scripts through
// the writer's text model. The texts say what the run does: the first 30,000 characters, divided evenly by
// the episode count, four episodes per model call. An answer that comes after the dialog closed is dropped.
import { useEffect, useRef, useState } from "react";
import { artStyleById } from "../../../common/artstyles";
import type { ComicProject } from "../../../common/comic";
import { NOVEL_IMPORT_CHAR_LIMIT, novelToScriptCalls, type ComicEpisodeDraft } from "../../../common/comicsteps";
import type { ChapterEntry } from "../../../common/types";
import { countBodyWords } from "../../../common/wordcount";
import { readTextFile } from "../../../platform/files";
import { padSeq3 } from "../../kernel";
import { useDraft } from "../../kernel/useDraft";
import { plainErrorText } from "../../kernel/friendlyError";
import { BusyLine, Chip, Chips, Dialog, ErrorLine, Field, Tabs } from "../../kernel/parts";
import type { ComicScreenProps } from "../types";
import {
  CHAPTERS_PER_EPISODE_CHOICES,
  EPISODE_COUNT_CHOICES,
  MAX_EPISODES,
  MIN_NOVEL_CODE_POINTS,
  TOO_SHORT,
  chapterHeading,
  chapterPiece,
  codePointLength,
  countChapterHeadings,
  effectiveEpisodes,
  recommendEpisodes,
} from "./novel";
import "./dialogs.css";
import { useMountedRef } from "../../kernel/mounted";

/**
 * The caller decides what becomes of the episodes: this dialog hands them over with onDone and
 * stores nothing itself.
 */
export interface NovelToScriptDialogProps extends ComicScreenProps {
  bookDir: string;
  /**
   * Only its styleId is read, to pass the art style's text to the model call.
   */
  project: ComicProject;
  onClose(): void;
  /**
   * source names where the text came from: the file, 粘贴文本, or a count such as "3 个章节".
   */
  onDone(episodes: ComicEpisodeDraft[], source: string): void;
}

type Tab = "chapters" | "text";
/**
 * The endings readTextFile is told to accept; the file input below has its own filter for the
 * chooser.
 */
const TEXT_ACCEPT = [".txt", ".md", ".text"];
export const NO_EPISODES = "模型没有返回剧本，换个模型再试";

/**
 * Both tabs feed the same run: the ticked chapters or the pasted text become one string, which
 * goes to the model with the episode count, the style and the request. The count follows a
 * recommendation until the user sets one. Everything shown about length, chapters and calls is
 * derived on each render from the tab, the selection and the typed number.
 */
export function NovelToScriptDialog({ api, toast, bookDir, project, onClose, onDone }: NovelToScriptDialogProps) {
  const [tab, setTab] = useState<Tab>("chapters");
  const [chapters, setChapters] = useState<ChapterEntry[]>([]);
  // Holds chapter numbers in the order they were ticked; that order has no effect, as chosen goes
  // through the book's list.
  const [selected, setSelected] = useState<number[]>([]);
  // Both drafts are kept per book folder and cleared only when episodes have come back, so closing
  // the dialog or a failed run does not lose them.
  const [pasted, setPasted, clearPasted] = useDraft("comic:novel:" + bookDir);
  const [request, setRequest, clearRequest] = useDraft("comic:novel-ask:" + bookDir);
  const [fileName, setFileName] = useState("");
  // Kept as text so the field can be empty or half typed; the number in use is count below.
  const [typed, setTyped] = useState("5");
  // Turns true with the first count the user picks, types or adopts, and from then on the
  // recommendation no longer overwrites it.
  const [countSet, setCountSet] = useState(false);
  const [perEpisode, setPerEpisode] = useState(3);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState("");
  const fileInput = useRef<HTMLInputElement>(null);
  // Checked after each await in generate, because the dialog may have closed in the meantime.
  const open = useMountedRef();

  useEffect(() => {
    let live = true;
    api.ListChapters(bookDir).then(
      (list) => {
        // An answer that is late or no array is ignored; otherwise all chapters start ticked.
        if (!live || !Array.isArray(list)) return;
        setChapters(list);
        setSelected(list.map((c) => c.seq));
      },
      () => live && setChapters([]),
    );
    return () => {
      live = false;
    };
  }, [api, bookDir]);

  // Filtering the book's list restores its order: ticking chapter 3 and then 1 still gives 1, 3.
  const chosen = chapters.filter((c) => selected.includes(c.seq));
  // Ticked chapters on one tab, headings found in the pasted text on the other, so changing tabs
  // can change the recommendation too.
  const detected = tab === "chapters" ? chosen.length : countChapterHeadings(pasted);
  const recommended = recommendEpisodes(detected, perEpisode);
  const count = effectiveEpisodes(typed);
  // With no chapter detected the field keeps its number, which is 5 at the start. Otherwise a new
  // selection or another 每集 choice refills it until the user has set a count.
  useEffect(() => {
    if (detected > 0 && !countSet) setTyped(String(recommended));
  }, [detected, recommended, countSet]);

  // A chapter without a stored word count adds 0.
  const chosenWords = chosen.reduce((n, c) => n + (c.words || 0), 0);
  // One count on the whole dialog, the library's: the chapters' stored words (their bodies are read only
  // when sending), or the pasted text counted the same way. The limit is taken in that count too.
  const length = tab === "text" ? countBodyWords(pasted) : chosenWords;
  // Only brings up the warning; a text over the limit can still be sent.
  const over = length > NOVEL_IMPORT_CHAR_LIMIT;

  // Serves the number chips and the 采用 button: even adopting the recommendation fixes it, so later
  // ticks leave the count alone.
  const setCount = (n: number) => {
    setTyped(String(n));
    setCountSet(true);
  };

  const toggle = (seq: number) =>
    setSelected((list) => (list.includes(seq) ? list.filter((s) => s !== seq) : [...list, seq]));

  // The file's text replaces what was pasted and lands in the same draft. A failed read changes
  // neither the text nor the shown name.
  const readFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      const got = await readTextFile(file, TEXT_ACCEPT);
      setPasted(got.text);
      setFileName(got.name);
    } catch {
      toast("读取文件失败", "err");
    }
  };

  /** The chapters picked, in the book's order, read until the part the run takes is complete. */
  const chapterText = async (): Promise<string> => {
    const pieces: string[] = [];
    let taken = 0;
    for (const c of chosen) {
      // Stops only once the count is past the limit, so a chapter that crosses it is included
      // whole. At 12,000 words a chapter, three make 36,000 and the fourth is never loaded.
      if (taken > NOVEL_IMPORT_CHAR_LIMIT) break;
      // Read one after another, since each piece's length decides whether the next is needed. A
      // chapter that fails to load rejects the whole run, and generate shows the error.
      const piece = chapterPiece(await api.LoadChapter(bookDir, c.seq));
      pieces.push(piece);
      taken += countBodyWords(piece);
    }
    return pieces.join("\n\n");
  };

  // Ends in one of three ways: episodes handed to onDone, a message on the error line with the
  // drafts kept, or silence when the dialog has closed.
  const generate = async () => {
    setError("");
    setWorking(true);
    try {
      const novel = tab === "text" ? pasted : await chapterText();
      // Loading chapters can take a while; a dialog closed by now must not start a model call.
      if (!open.current) return;
      // Measured on the trimmed text, so blank space can't reach the minimum.
      if (codePointLength(novel.trim()) < MIN_NOVEL_CODE_POINTS) {
        if (open.current) setError(TOO_SHORT);
        return;
      }
      const got = await api.ComicNovelToScript(novel, count, artStyleById(project.styleId).pre, request);
      if (!open.current) return;
      // An empty answer counts as a failure, so onDone always gets at least one episode.
      if (!Array.isArray(got) || !got.length) {
        setError(NO_EPISODES);
        return;
      }
      // Cleared before onDone, which may take this dialog off the screen.
      clearPasted();
      clearRequest();
      onDone(got, tab === "text" ? fileName || "粘贴文本" : chosen.length + " 个章节");
    } catch (e) {
      if (open.current) setError(plainErrorText(e));
    } finally {
      // Guarded because onDone or the user may already have closed the dialog.
      if (open.current) setWorking(false);
    }
  };

  // The wording follows countSet: a recommendation already filled in is reported, one held back by
  // the user's own number is offered for adoption.
  const hint =
    (detected > 0
      ? "按 " +
        detected +
        " 章、每集 " +
        perEpisode +
        " 章推荐 " +
        recommended +
        " 集" +
        (countSet ? "，可点「采用」填入" : "，已自动填入") +
        "；"
      : "没识别到章节标题，集数由你来定；") +
    "可以直接改上面的数字自定义任意集数。集数越多调用次数越多（每 4 集一批），上限 50 集。";

  // 停止 only asks the app to stop. The dialog stays in its working state until the pending call
  // settles, and the finally block in generate then resets it.
  const foot = (
    <>
      {working ? (
        <button type="button" className="zq-btn" onClick={() => void api.StopGenerate()}>
          停止
        </button>
      ) : null}
      <button type="button" className="zq-btn" onClick={onClose}>
        取消
      </button>
      <button type="button" className="zq-btn primary" disabled={working} onClick={() => void generate()}>
        {working ? "正在改写分集剧本…" : "生成 " + count + " 集剧本"}
      </button>
    </>
  );

  // The summary near the end compares count with detected: 10 chapters into 4 episodes reads 2.5 章
  // each, while 12 episodes from 10 chapters says a chapter will be split. Without detected
  // chapters that part is left out.
  return (
    <Dialog
      label="导入小说，自动生成剧本"
      title="导入小说，自动生成剧本"
      sub="把已有小说改写成漫剧分集剧本"
      onClose={onClose}
      foot={foot}
      width={640}
      className="cmd-novel"
      portal
    >
      <Tabs
        label="小说来源"
        value={tab}
        onChange={(id) => setTab(id as Tab)}
        tabs={[
          { id: "chapters", label: "当前书的章节 " + chapters.length },
          { id: "text", label: "粘贴 / 上传 txt" },
        ]}
      />
      {tab === "chapters" ? (
        chapters.length === 0 ? (
          <p className="cmd-muted">这本书还没有正文，切到「粘贴 / 上传 txt」也能导入。</p>
        ) : (
          <div className="cmd-chapters">
            <div className="cmd-row">
              <button type="button" className="zq-btn sm" onClick={() => setSelected(chapters.map((c) => c.seq))}>
                全选
              </button>
              <button type="button" className="zq-btn sm" onClick={() => setSelected([])}>
                清空
              </button>
              <span className="cmd-muted">
                已选 {chosen.length} 章 · 约 {chosenWords} 字
              </span>
            </div>
            <ul className="cmd-chapter-list" aria-label="章节">
              {chapters.map((c) => (
                <li key={c.seq}>
                  <label>
                    <input type="checkbox" checked={selected.includes(c.seq)} onChange={() => toggle(c.seq)} />
                    <span className="cmd-seq">{padSeq3(c.seq)}</span>
                    <span className="cmd-grow">{chapterHeading(c)}</span>
                    <span className="cmd-muted">{c.words || 0} 字</span>
                  </label>
                </li>
              ))}
            </ul>
          </div>
        )
      ) : (
        <div className="cmd-text">
          <div className="cmd-row">
            <button type="button" className="zq-btn sm" onClick={() => fileInput.current?.click()}>
              选择 .txt 文件
            </button>
            <input
              ref={fileInput}
              type="file"
              accept=".txt,.md,text/plain"
              hidden
              onChange={(e) => {
                // The file is taken from the input before the next line empties it.
                void readFile(e.target.files?.[0]);
                // Without this, choosing the same file again would fire no change event and not be
                // read.
                e.target.value = "";
              }}
            />
            <span className="cmd-muted">{fileName || "也可以直接把正文粘到下面"}</span>
          </div>
          <textarea
            aria-label="小说正文"
            rows={8}
            value={pasted}
            onChange={(e) => setPasted(e.target.value)}
            placeholder={
              "把小说正文粘贴到这里。\n\n支持整本或节选，会按集数均匀分段、每集取对应区段改写；超过 3 万字只取前 3 万字，长篇建议分批导入。"
            }
          />
        </div>
      )}

      <section className="cmd-count" aria-label="生成多少集">
        <h4>
          生成多少集 <small>检测到 {detected} 章</small>
        </h4>
        <div className="cmd-row">
          <span>每集</span>
          <select aria-label="每集章数" value={perEpisode} onChange={(e) => setPerEpisode(Number(e.target.value))}>
            {CHAPTERS_PER_EPISODE_CHOICES.map((n) => (
              <option key={n} value={n}>
                {n} 章
              </option>
            ))}
          </select>
          <span>→ 推荐 {recommended} 集</span>
          <button type="button" className="zq-btn sm" onClick={() => setCount(recommended)}>
            采用
          </button>
        </div>
        <Chips label="集数">
          {EPISODE_COUNT_CHOICES.map((n) => (
            <Chip key={n} on={n === count} onClick={() => setCount(n)}>
              {n} 集
            </Chip>
          ))}
        </Chips>
        <div className="cmd-row">
          <span>自定义</span>
          <input
            aria-label="自定义集数"
            type="number"
            min={1}
            max={MAX_EPISODES}
            className="cmd-number"
            value={typed}
            onChange={(e) => {
              // Stored as typed, so the field can be cleared on the way to another number. Leaving
              // the field writes back the count in use, which generate takes even before that.
              setTyped(e.target.value);
              setCountSet(true);
            }}
            onBlur={() => setTyped(String(effectiveEpisodes(typed)))}
          />
          <span>集（1~{MAX_EPISODES}）</span>
        </div>
        <p className="cmd-muted">{hint}</p>
      </section>

      <Field label="改编要求（可选）">
        <textarea
          rows={2}
          value={request}
          onChange={(e) => setRequest(e.target.value)}
          placeholder="例：强化悬疑感，每集结尾都要留反转"
        />
      </Field>

      <p className="cmd-summary" role="status">
        {tab === "chapters" ? "原文约 " : "原文 "}
        {length} 字{detected > 0 ? " · " + detected + " 章" : ""} → {count} 集剧本
        {detected > 0
          ? count <= detected
            ? " · 约每集 " + (detected / count).toFixed(1) + " 章"
            : " · 集数多于章节数，一章会拆成多集"
          : ""}
        {" · 约每集 1500~3000 字 · 调用模型 " + novelToScriptCalls(count) + " 次"}
      </p>
      {over ? (
        <p className="cmd-warn" role="alert">
          正文 {length} 字，超过单次改写上限 {NOVEL_IMPORT_CHAR_LIMIT} 字，只有前 {NOVEL_IMPORT_CHAR_LIMIT}{" "}
          字会参与生成。 想改编后面的内容，请少勾几章或分批导入。
        </p>
      ) : null}
      {working ? <BusyLine>正在改写分集剧本…一共 {novelToScriptCalls(count)} 次模型调用，每次写 4 集</BusyLine> : null}
      <ErrorLine error={error} />
    </Dialog>
  );
}
