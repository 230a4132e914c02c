// A strip of the book's characters for the narrow studio: how many chapters each takes part in, and
// a dossier with links to those chapters.
import { useEffect, useState } from "react";
import { CHAPTER_PLAN_DOC, parseChapterHeadings } from "../../../common/chapterplan";
import type { BackendApi } from "../../kernel/backend";
import { plainErrorText } from "../../kernel/friendlyError";
import type { ToastFn } from "../state/types";
import { attachCharacterChapters, boardOrder, formatSeqRanges, toBoardCharacters, type BoardEntry } from "./characters";
import "./CharacterBoard.css";

export interface CharacterBoardProps {
  api: BackendApi;
  toast: ToastFn;
  bookDir: string;
  onJump: (seq: number) => void;
}

/**
 * Cards without a role show the general word, in the strip and in the dossier alike.
 */
const roleOf = (c: BoardEntry) => c.role || "角色";

export const BOARD_EMPTY = "还没有角色卡。存好角色卡后，这里会列出每个角色，并标出各自在第几章出场。";
/**
 * A prefix: the plain text of the error is appended to it.
 */
export const BOARD_UNREAD = "角色卡没读出来：";

/**
 * Loads the cards and the chapter plan of one book, merges them into ordered entries and draws the
 * strip, plus a dossier for the opened card. Loading, failure and emptiness each replace the whole
 * board with a note, tested in that order.
 */
export function CharacterBoard({ api, bookDir, onJump }: CharacterBoardProps) {
  const [entries, setEntries] = useState<BoardEntry[]>([]);
  // Name of the opened card, "" for none. Entries with an empty name are dropped on loading, so ""
  // matches no card.
  const [opened, setOpened] = useState("");
  const [loading, setLoading] = useState(true);
  // A failed read is said as one: the board must not claim the book has no characters.
  const [failure, setFailure] = useState("");

  // Starts over whenever the api or the book changes. The old entries, dossier and failure are
  // cleared first, so nothing of the previous book stays on screen while the new one loads.
  useEffect(() => {
    setEntries([]);
    setOpened("");
    setFailure("");
    if (!bookDir) {
      setLoading(false);
      return;
    }
    // Turned off by the cleanup, so a slow answer for a book that has since been left changes no
    // state.
    let live = true;
    setLoading(true);
    // Each call starts inside a then, so even a synchronous throw becomes a rejection. The plan's
    // own catch turns its failure into "", and the board still appears with last_seen alone; a
    // failure of GetCharacters passes to the outer catch and is shown.
    void Promise.all([
      Promise.resolve().then(() => api.GetCharacters(bookDir)),
      Promise.resolve()
        .then(() => api.ReadBookText(bookDir, CHAPTER_PLAN_DOC))
        .catch(() => ""),
    ])
      .then(([characters, plan]) => {
        if (!live) return;
        // An answer that is not a string counts as an empty plan.
        const headings = parseChapterHeadings(typeof plan === "string" ? plan : "");
        setEntries(boardOrder(attachCharacterChapters(toBoardCharacters(characters), headings)));
      })
      .catch((e: unknown) => live && setFailure(plainErrorText(e)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [api, bookDir]);

  // These returns must stay below the hooks, since React needs the same hooks called on each
  // render.
  if (!bookDir) return null;
  if (loading) return <p className="cb-note">正在读角色…</p>;
  // Has to precede the empty check: after a failed read the entries are empty too, and the note
  // would deny that there are any cards.
  if (failure) return <p className="cb-note">{BOARD_UNREAD + failure}</p>;
  // The board reads the book's stored character cards; the bios do not fill it.
  if (entries.length === 0) return <p className="cb-note">{BOARD_EMPTY}</p>;

  // Looked up from the entries on each render, so the dossier shows the loaded card and not a copy
  // of it.
  const open = entries.find((c) => c.name === opened);
  // Label and value pairs of the dossier; traits with an empty value are filtered out. With only
  // want and voice filled, two lines remain.
  const lines: [string, string][] = open
    ? ([
        ["想要", open.want],
        ["毛病", open.flaw],
        ["口吻", open.voice],
        ["处境", open.state],
      ] as [string, string][]).filter(([, v]) => v !== "")
    : [];
  return (
    <section className="cb" aria-label="角色">
      <div className="cb-strip">
        {entries.map((c, i) => (
          <button
            key={`${c.name}-${i}`}
            type="button"
            className="cb-card"
            aria-pressed={open === c}
            onClick={() => setOpened(opened === c.name ? "" : c.name)}
          >
            <b>{c.name}</b>
            <span>{roleOf(c)}</span>
            <span className="cb-count">{c.chapters.length > 0 ? `${c.chapters.length} 章` : "未出场"}</span>
          </button>
        ))}
      </div>
      {open && (
        <div className="cb-dossier">
          <div className="cb-dossier-head">
            <b>{open.name}</b>
            <span>{roleOf(open)}</span>
            <button type="button" className="cb-link" onClick={() => setOpened("")}>
              收起
            </button>
          </div>
          {lines.map(([label, value]) => (
            <p key={label}>
              <span className="cb-label">{label}</span>
              {value}
            </p>
          ))}
          <p className="cb-chapters">
            <span className="cb-label">出场章</span>
            {open.chapters.length === 0
              ? "还没出场"
              : open.chapters.map((n) => (
                  <button key={n} type="button" className="cb-jump" onClick={() => onJump(n)}>
                    {n}
                  </button>
                ))}
          </p>
          {open.chapters.length > 0 && <p className="cb-range">区间：{formatSeqRanges(open.chapters)}</p>}
        </div>
      )}
    </section>
  );
}
