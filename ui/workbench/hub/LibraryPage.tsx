// The library: names kept on this device, listed after the files mounted in the current conversation.
// The hub's search narrows the table by name.
import { useState, type KeyboardEvent } from "react";
import { Card, Tabs, Toolbar } from "../../kernel/parts";
import { PopoverIcon } from "../chrome/icons";
import type { MarketToast } from "../market/RunSkillDialog";
import type { ContextFile } from "../types";
import { DOCS_KEY, NOT_KEPT, libraryRows, makeDoc, readDocs, writeList } from "./records";

type LibTab = "最近访问" | "我分享的" | "与我共享";
/**
 * Each name serves as both id and label, so rewording a label also changes the value that the
 * table compares with 最近访问. The cast is needed because the array literal widens to `string[]`; the
 * compiler therefore does not check these names against `LibTab`.
 */
const LIB_TABS: { id: LibTab; label: string }[] = ["最近访问", "我分享的", "与我共享"].map((t) => ({
  id: t as LibTab,
  label: t,
}));
/**
 * Limits only the buttons in the side column. The caption above them still counts the whole list:
 * with nine stored entries it reads 我的资料 9 over six buttons.
 */
const SIDE_ENTRIES = 6;

const TIPS = [
  ["把资料变成上下文", "在输入框打 @ 或点「＋ 添加文件」，本机文件会挂进当前对话，模型能直接引用。"],
  ["只在本地", "这里的条目、挂载的文件都保存在这台机器上，不会上传到任何云端服务。"],
] as const;

/**
 * `q` arrives as typed and is trimmed here. `ctxFiles` belongs to the caller: the page lists and
 * counts these files but never writes them to the device.
 */
export interface LibraryPageProps {
  q: string;
  ctxFiles: readonly ContextFile[];
  toast: MarketToast;
  onOpenProfile(): void;
}

/**
 * Only the stored entries, the tab and the form are state. The table is worked out from `ctxFiles`
 * and `docs` on each draw, so a file mounted meanwhile appears without any syncing.
 */
export function LibraryPage({ q, ctxFiles, toast, onOpenProfile }: LibraryPageProps) {
  // The function itself is passed, so the device is read on the first draw only; after that `docs`
  // is the page's own copy.
  const [docs, setDocs] = useState(readDocs);
  const [tab, setTab] = useState<LibTab>("最近访问");
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState("");

  // A name that `makeDoc` turns down leaves the form open with its text, ready to be corrected.
  // Otherwise the entry goes in front of the older ones.
  function add() {
    const doc = makeDoc(name);
    if (!doc) {
      toast("先写个名称", "warn");
      return;
    }
    // One array goes to both the screen and the device, so the two hold the same order.
    const next = [doc, ...docs];
    setDocs(next);
    // The entry is already on screen whatever this answers, and the form is cleared and closed
    // either way; the answer only decides which toast is shown.
    const kept = writeList(DOCS_KEY, next);
    setName("");
    setFormOpen(false);
    if (kept) toast("已加入资料库", "ok");
    else toast(NOT_KEPT, "warn");
  }
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word. Without the
    // `isComposing` check, choosing a Chinese word would add the half-typed name.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      add();
    }
  };

  const rows = libraryRows(ctxFiles, docs);
  // A query of spaces alone becomes the empty string, which counts as no search and keeps every
  // row. Both sides are lowercased, so "notes" finds Notes.txt; owner and kind are not searched.
  const needle = q.trim().toLowerCase();
  const matched = needle ? rows.filter((r) => r.name.toLowerCase().includes(needle)) : rows;
  // Tells an empty library from a search without hits. With no rows at all the first text wins
  // even while something is typed in the search.
  const emptyText = rows.length === 0 ? "还没有资料，点左上「新建」加一条" : "没有名称含「" + q.trim() + "」的资料";

  // 取消 only hides the form: `name` keeps its text, so 新建 shows it again. The other two tabs never
  // reach the rows; their line drops a final 的 before adding its own, so 我分享的 gives 暂无我分享的资料 and
  // not a doubled 的.
  return (
    <div className="hub-lib">
      <aside className="hub-lib-side" aria-label="资料导航">
        <button type="button" className="hub-side-btn" aria-expanded={formOpen} onClick={() => setFormOpen(true)}>
          <PopoverIcon n="plus" />
          新建
        </button>
        <button type="button" className="hub-side-btn on" onClick={() => setTab("最近访问")}>
          <PopoverIcon n="clock" />
          最近
        </button>
        <button type="button" className="hub-side-btn" onClick={() => setTab("最近访问")}>
          <PopoverIcon n="folder" />
          本地产物
        </button>
        <div className="wb-cap">{"我的资料 " + docs.length}</div>
        {docs.slice(0, SIDE_ENTRIES).map((d) => (
          <button type="button" key={d.id} className="hub-side-btn" onClick={() => toast(d.name, "ok")}>
            <PopoverIcon n="doc" />
            <span className="hub-ellipsis">{d.name}</span>
          </button>
        ))}
        <div className="wb-cap">连接更多</div>
        <button type="button" className="hub-side-btn" onClick={onOpenProfile}>
          <PopoverIcon n="plug" />
          接入云端
        </button>
        <p className="zq-note hub-lib-foot">
          {"本机资料 · " + (ctxFiles.length + docs.length) + " 项"}
          <br />
          数据只存在这台机器
        </p>
      </aside>
      <section className="hub-lib-main" aria-label="最近">
        <h3 className="hub-h">最近</h3>
        <div className="hub-line">
          <Tabs label="资料分类" tabs={LIB_TABS} value={tab} onChange={(id) => setTab(id)} />
          <button type="button" className="zq-btn sm" onClick={() => toast("已显示全部类型", "ok")}>
            全部类型 ⌄
          </button>
        </div>
        {formOpen ? (
          <Toolbar className="hub-form" label="添加资料">
            <input
              className="zq-input"
              placeholder="资料名称，例如「会议记录.md」"
              aria-label="资料名称"
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={onKey}
            />
            <button type="button" className="zq-btn sm primary" onClick={add}>
              添加
            </button>
            <button type="button" className="zq-btn sm" onClick={() => setFormOpen(false)}>
              取消
            </button>
          </Toolbar>
        ) : null}
        <div className="hub-table-wrap">
          <table className="hub-table">
            <thead>
              <tr>
                <th>名称</th>
                <th>所有者</th>
                <th>位置</th>
                <th>访问时间</th>
              </tr>
            </thead>
            <tbody>
              {tab !== "最近访问" ? (
                <tr>
                  <td colSpan={4} className="hub-none">
                    {"暂无" + tab.replace(/的$/, "") + "的资料"}
                  </td>
                </tr>
              ) : matched.length === 0 ? (
                <tr>
                  <td colSpan={4} className="hub-none">
                    {emptyText}
                  </td>
                </tr>
              ) : (
                matched.map((r) => (
                  <tr key={r.id}>
                    <td>
                      <span className="hub-name">
                        <PopoverIcon n="doc" size={14} />
                        {r.name}
                      </span>
                    </td>
                    <td>{r.owner}</td>
                    <td>{r.kind}</td>
                    <td className="hub-at">{r.at}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
        <div className="hub-tips">
          {TIPS.map(([title, body]) => (
            <Card key={title} label={title}>
              <b>{title}</b>
              <p className="zq-note">{body}</p>
            </Card>
          ))}
        </div>
      </section>
    </div>
  );
}
