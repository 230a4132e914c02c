// 开书工具箱: three one-shot generators (golden finger, plot tree, material expansion) whose answers
// the writer copies by hand; nothing is written into a book.
import { useEffect, useState } from "react";
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { friendlyErrorText } from "../kernel/friendlyError";
import { Card, Chip, ErrorLine, Field } from "../kernel/parts";
import { writeClipboardText } from "../../platform/clipboard";
import { EXPAND_WORD_CAPS, CAP_MAX, CAP_MIN, TOOL_TABS, bookChoice, capFromInput, cardText, copyAllText, fieldLabel, toolRequest, type ToolTab } from "./toolbox";
import "./OpeningToolbox.css";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/**
 * Without a bookDir the first listed book is preselected; with one, the list does not change the
 * choice.
 */
export interface OpeningToolboxProps {
  api: BackendApi;
  toast: Toast;
  bookDir?: string;
}

/**
 * An answer with every field present, so the rendering needs no checks; kind decides which of the
 * result blocks appears.
 */
interface Shown {
  kind: string;
  note: string;
  text: string;
  fields: Record<string, unknown>;
  items: unknown[];
}

/**
 * Turns an unchecked answer into a Shown. A missing or wrongly typed string becomes "", and a kind
 * other than json, text or list leaves at most the note visible.
 */
function readResult(raw: unknown): Shown {
  const r = asObject(raw);
  return {
    kind: typeof r.kind === "string" ? r.kind : "",
    note: typeof r.note === "string" ? r.note : "",
    text: typeof r.text === "string" ? r.text : "",
    fields: asObject(r.fields),
    items: asArray(r.items),
  };
}

/**
 * Holds the inputs of all three tabs at once; a run turns them into one request through
 * toolRequest and keeps the answer in result. Only one run can be under way, and either result or
 * error is filled when it ends.
 */
export function OpeningToolbox({ api, toast, bookDir }: OpeningToolboxProps) {
  const [tab, setTab] = useState<ToolTab>("finger");
  const [books, setBooks] = useState<{ dir: string; title: string }[]>([]);
  // An empty string is the value of the select's no-book option and is sent as such.
  const [book, setBook] = useState(bookDir ?? "");
  // The tab whose run is under way, or "" when idle; a non-empty value disables the run button.
  const [running, setRunning] = useState<ToolTab | "">("");
  const [result, setResult] = useState<Shown | null>(null);
  const [error, setError] = useState("");
  const [hint, setHint] = useState("");
  const [seed, setSeed] = useState("");
  const [focus, setFocus] = useState("");
  // The number that is sent, kept within CAP_MIN and CAP_MAX. It is separate from capText because
  // a half-typed number must stay visible: on the way to 800, a typed "8" shows as "8" while cap
  // is 60.
  const [cap, setCap] = useState(300);
  const [capText, setCapText] = useState("300");

  useEffect(() => {
    let live = true;
    api.ListBooks().then(
      (list) => {
        // After an unmount or a change of api the cleanup has cleared live, and the late list is
        // dropped.
        if (!live || !Array.isArray(list)) return;
        // bookChoice gives undefined for an entry without a dir, which could not be selected or
        // sent.
        const choices = list.map(bookChoice).filter((b): b is { dir: string; title: string } => !!b);
        setBooks(choices);
        // The updater looks at the value current at that moment, so a book already set is kept and
        // only an empty choice falls to the first one.
        if (!bookDir && choices.length > 0) setBook((b) => b || choices[0].dir);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The list is read once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // A bookDir that changes later overrides the selection, while an empty one leaves it alone.
  useEffect(() => {
    if (bookDir) setBook(bookDir);
  }, [bookDir]);

  // The assertion holds because TOOL_TABS has an entry for each ToolTab.
  const current = TOOL_TABS.find((t) => t.id === tab)!;

  // Clears only what belongs to the last run; hint, seed, focus and cap survive the switch.
  const switchTab = (id: ToolTab) => {
    setTab(id);
    setResult(null);
    setError("");
  };

  // Used by the chips. Both states must move together, or the number field would go on showing the
  // old cap.
  const setCapValue = (n: number) => {
    setCap(n);
    setCapText(String(n));
  };

  const copy = async (text: string) => {
    // A rejected write counts as false, so both ways of failing end in the advice to copy by hand.
    const ok = await writeClipboardText(text).catch(() => false);
    if (ok) toast("已复制");
    else toast("复制失败，可以手动选中复制", "warn");
  };

  // Checks the inputs, marks the run, then awaits the answer. The refusals return before any state
  // changes, so an earlier result stays on screen.
  const run = async () => {
    if (running) return;
    // Only the expansion has required inputs. Text of nothing but spaces counts as missing, and
    // the seed is checked first, so one click gives one message.
    if (tab === "expand") {
      if (!seed.trim()) return toast("先写一句要扩写的内容", "warn");
      if (!focus.trim()) return toast("写清这一段要重点表现什么，否则会跑偏", "warn");
    }
    setRunning(tab);
    setError("");
    // The old answer goes before the call, so a failure is not shown beside it.
    setResult(null);
    try {
      // The values are those of the render in which the button was clicked; edits made while
      // waiting do not reach this request. Passing seed, focus and cap on every tab is fine, since
      // toolRequest uses them for the expansion alone.
      setResult(readResult(await api.GenAny(toolRequest({ tab, bookDir: book, hint, seed, focus, cap }))));
    } catch (e) {
      setError(friendlyErrorText(e));
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled after an
      // error.
      setRunning("");
    }
  };

  // Entries come in insertion order for ordinary names, which is what keeps the cards in the order
  // of the answer.
  const fieldEntries = result ? Object.entries(result.fields) : [];

  return (
    <section className="otb" aria-label="开书工具箱">
      <div className="otb-tabs" role="tablist">
        {TOOL_TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} className={tab === t.id ? "otb-tab on" : "otb-tab"} onClick={() => switchTab(t.id)}>
            <b>{t.label}</b>
            <small>{t.sub}</small>
          </button>
        ))}
      </div>
      <Field label="写进哪本书">
        <select value={book} onChange={(e) => setBook(e.target.value)}>
          <option value="">（不挂书，只按想法生成）</option>
          {books.map((b) => (
            <option key={b.dir} value={b.dir}>
              {b.title}
            </option>
          ))}
        </select>
      </Field>
      {tab === "expand" ? (
        <>
          <Field
            label={
              <>
                要扩写的那句话 <em>必填</em>
              </>
            }
          >
            <textarea rows={2} value={seed} placeholder="例：她在婚礼上认出了抬轿的人" onChange={(e) => setSeed(e.target.value)} />
          </Field>
          <Field
            label={
              <>
                本段重点 <em>必填</em>（只写这一个点，别把前因后果都塞进来）
              </>
            }
          >
            <input value={focus} placeholder="例：写出她认出那双手时的失态，不解释他们以前的事" onChange={(e) => setFocus(e.target.value)} />
          </Field>
          <div className="zq-field">
            <span>字数上限</span>
            <div className="otb-caps">
              {EXPAND_WORD_CAPS.map((n) => (
                <Chip key={n} on={cap === n} onClick={() => setCapValue(n)}>
                  {n} 字
                </Chip>
              ))}
              <input
                type="number"
                aria-label="字数上限"
                min={CAP_MIN}
                max={CAP_MAX}
                value={capText}
                onChange={(e) => {
                  // Keeps the raw text so that the field can be emptied and retyped.
                  setCapText(e.target.value);
                  // The cap is held at once, without waiting for the blur that rewrites the field:
                  // "5000" sets 2000 here, and the field shows "2000" after leaving it.
                  setCap(capFromInput(e.target.value));
                }}
                onBlur={() => setCapText(String(cap))}
              />
            </div>
          </div>
        </>
      ) : (
        <Field label="补充说明（可选，越具体越好）">
          <textarea rows={2} value={hint} placeholder={current.placeholder} onChange={(e) => setHint(e.target.value)} />
        </Field>
      )}
      <button type="button" className="zq-btn primary" disabled={running !== ""} onClick={() => void run()}>
        {running ? "正在生成…" : current.run}
      </button>
      <ErrorLine error={error} />
      {result ? (
        <div className="otb-result">
          {result.note ? <p className="otb-note">{result.note}</p> : null}
          {result.kind === "json" && fieldEntries.length > 0 ? (
            <>
              {fieldEntries.map(([k, v]) => (
                <Card key={k} className="otb-card">
                  <h4>{fieldLabel(k)}</h4>
                  <pre>{cardText(v, k)}</pre>
                </Card>
              ))}
              <button type="button" className="zq-btn sm" onClick={() => void copy(copyAllText(result.fields))}>
                复制全部
              </button>
            </>
          ) : null}
          {result.kind === "text" ? (
            <>
              <p className="otb-para">{result.text}</p>
              <div className="otb-row">
                <span>{[...result.text].length} 字</span>
                <button type="button" className="zq-btn sm" onClick={() => void copy(result.text)}>
                  复制
                </button>
              </div>
            </>
          ) : null}
          {result.kind === "list" && result.items.length > 0
            ? result.items.map((item, i) => (
                <Card key={i} className="otb-card">
                  <pre>{cardText(item)}</pre>
                </Card>
              ))
            : null}
        </div>
      ) : null}
      <p className="otb-tip">这三项的提示词是内置的固定文本，手机端暂时不能改。</p>
    </section>
  );
}
