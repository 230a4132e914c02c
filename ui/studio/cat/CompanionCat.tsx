// dav floating over every screen: a bubble line now and then, and a chat panel on a tap.
import { useEffect, useRef, useState, type RefObject } from "react";
import type { BackendApi } from "../../kernel/backend";
import { errorMessageText } from "../../kernel/friendlyError";
import { CatMascot } from "./CatMascot";
import { MASCOT_QUICK_PROMPTS } from "./content";
import { useBubble } from "./useBubble";
import { currentScreen } from "./position";
import { useCatDrag } from "./useCatDrag";
import { measureClearance, type Clearance } from "./avoid";
import "./CompanionCat.css";

export interface CompanionCatProps {
  api: BackendApi;
  bookDir: string;
  bookTitle: string;
  noKey: boolean;
  onNeedKey: () => void;
  /**
   * Put into the input whenever it changes to a non-empty text; it is not sent by itself.
   */
  prefill?: string;
  /**
   * Removes the cat only while the panel is closed; an open chat stays.
   */
  hidden?: boolean;
  /**
   * Holds back the bubble and leaves the cat.
   */
  quiet?: boolean;
  forceOpen?: boolean;
  /**
   * Called as soon as forceOpen has opened the panel, not when the panel closes, so the owner can
   * reset its flag.
   */
  onCloseForce?: () => void;
}

export interface ChatMessage {
  role: "me" | "muse";
  text: string;
}

/**
 * Shown when the answer is null or blank after trimming, so a question is not left without a
 * reply.
 */
export const SILENT_ANSWER = "（dav没吭声，再问一遍）";

/** The cat's corner distance from the window's edges, as its stylesheet sets it. */
const CORNER = 22;
/**
 * Repeated checks catch controls that appear or move without any scroll or resize event.
 */
const RECHECK_MS = 700;

/**
 * Keeps the closed cat and its bubble off the page's controls: checked now and then, on every scroll
 * and resize and whenever the bubble changes, it answers where the cat stands and whether the bubble shows.
 */
function useClearOfControls(
  root: RefObject<HTMLDivElement | null>,
  active: boolean,
  placed: boolean,
  bubbleKey: string,
): Clearance {
  // A null auto means the cat needs no place of its own choosing and keeps to its stylesheet
  // corner, unless it was dragged.
  const [clear, setClear] = useState<Clearance>({ auto: null, bubbleFits: true });
  useEffect(() => {
    if (!active) {
      // Back to the defaults while the cat is not watched. If they hold already, the same object
      // is returned and React skips the render.
      setClear((c) => (c.auto || !c.bubbleFits ? { auto: null, bubbleFits: true } : c));
      return;
    }
    let frame = 0;
    const check = () => {
      // Cleared before any early return, otherwise soon would take the check as still pending and
      // never ask for another.
      frame = 0;
      if (document.hidden) return;
      const el = root.current;
      const next = el ? measureClearance(el, placed, CORNER) : null;
      // No element or no measurement keeps the last answer. An equal one keeps the old object too,
      // so the regular checks cause no renders and the effect on clear.auto does not run again.
      if (!next) return;
      setClear((c) =>
        c.bubbleFits === next.bubbleFits && c.auto?.x === next.auto?.x && c.auto?.y === next.auto?.y ? c : next,
      );
    };
    // Gathers a burst of scroll events into one measurement in the next frame, as measuring on
    // each event would be costly.
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    soon();
    const timer = setInterval(soon, RECHECK_MS);
    // Listens in the capture phase, because scroll events of inner elements do not bubble up to
    // the window. The removal below must pass the same flag to match.
    window.addEventListener("scroll", soon, true);
    window.addEventListener("resize", soon);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
      window.removeEventListener("scroll", soon, true);
      window.removeEventListener("resize", soon);
    };
  }, [root, active, placed, bubbleKey]);
  return clear;
}

/**
 * Holds the chat and joins three helpers: useBubble for the line, useCatDrag for taps and
 * dragging, and useClearOfControls for a free spot. The messages live in this component's state,
 * so closing the panel keeps them, while unmounting loses them.
 */
export function CompanionCat(props: CompanionCatProps) {
  const { api, bookDir, bookTitle, noKey, onNeedKey, prefill, hidden, quiet, forceOpen, onCloseForce } = props;
  const [open, setOpen] = useState(false);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState("");
  const [waiting, setWaiting] = useState(false);
  // Mirrors waiting, but changes at once. The state is seen only after a render, so two quick
  // clicks would both get past it.
  const waitingRef = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const bubble = useBubble(open);
  const rootRef = useRef<HTMLDivElement>(null);
  // Carries the automatic spot back to useCatDrag. That hook runs first, because the clearance
  // check needs its pos, so the spot reaches it one render later through the effect below.
  const [standing, setStanding] = useState<{ x: number; y: number } | null>(null);
  const { pos, handlers } = useCatDrag(() => setOpen((o) => !o), standing);
  const wantBubble = !open && bubble.visible && !quiet;
  // Measures only while the cat is visible and its panel closed. The key, such as "true|3",
  // changes when the bubble appears, goes or takes a new line, and so restarts the check at once.
  const clear = useClearOfControls(rootRef, !open && !(hidden && !open), !!pos, `${wantBubble}|${bubble.line.n}`);
  useEffect(() => setStanding(clear.auto), [clear.auto]);

  // An empty prefill is ignored, so it does not erase what the user is typing.
  useEffect(() => {
    if (prefill) setInput(prefill);
  }, [prefill]);

  useEffect(() => {
    if (!forceOpen) return;
    setOpen(true);
    onCloseForce?.();
  }, [forceOpen, onCloseForce]);

  // Keeps the newest message in view, also when the waiting dots appear or the panel opens. The
  // type check covers environments whose elements have no scrollTo.
  useEffect(() => {
    const el = listRef.current;
    if (el && typeof el.scrollTo === "function") el.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
  }, [messages, waiting, open]);

  // Sends one question and appends both sides to the list. The input, the button and the chips all
  // come through here, so the rules on blank text, waiting and the key hold for each of them.
  const ask = async (raw: string) => {
    const question = raw.trim();
    if (!question || waitingRef.current) return;
    // Tested before the input is cleared, so the question stays there while the user sets up a
    // key.
    if (noKey) {
      onNeedKey();
      return;
    }
    setInput("");
    // Appended to the current list and not to the one of this render, which is out of date once
    // the answer arrives.
    setMessages((m) => [...m, { role: "me", text: question }]);
    waitingRef.current = true;
    setWaiting(true);
    try {
      const answer = String((await api.MuseAsk(bookDir || "", question)) ?? "").trim();
      setMessages((m) => [...m, { role: "muse", text: answer || SILENT_ANSWER }]);
    } catch (e) {
      // A failure becomes a message of the cat, so ask does not reject and its callers need not
      // handle it.
      setMessages((m) => [...m, { role: "muse", text: "咦，没答上来：" + errorMessageText(e) }]);
    } finally {
      // Released on success and failure alike; otherwise one failed question would block the chat
      // for good.
      waitingRef.current = false;
      setWaiting(false);
    }
  };

  // Stands after the hooks, so hiding the cat does not change which of them run.
  if (hidden && !open) return null;

  // A place the user dragged the cat to wins over the automatic one; with neither, the stylesheet
  // decides.
  const at = pos ?? clear.auto;
  const place = at ? { left: at.x, top: at.y } : undefined;
  // The panel opens towards the roomier side of the screen.
  const screen = currentScreen();
  // In a window of 1200 by 800, a cat dragged to 100, 100 gets " below leftside", and one at 1000,
  // 700 gets nothing. Only a dragged position counts here.
  const side = pos ? (pos.y < screen.h / 2 ? " below" : "") + (pos.x < screen.w / 2 ? " leftside" : "") : "";
  const showBubble = wantBubble;

  return (
    <div ref={rootRef} className={(at ? "cc-root placed" : "cc-root") + side} style={place}>
      {open && (
        <div className="cc-panel" role="dialog" aria-label="dav">
          <div className="cc-head">
            <CatMascot size={30} animate={false} />
            <div className="cc-titles">
              <b>dav</b>
              <span>{bookTitle ? "正在看《" + bookTitle + "》" : "陪着你写"}</span>
            </div>
            <button type="button" className="cc-x" title="关闭" onClick={() => setOpen(false)}>
              ×
            </button>
          </div>
          <div className="cc-list" ref={listRef}>
            {messages.length === 0 && (
              <div className="cc-hello">
                我是dav，院子里守着你写字的那只猫。
                <br />
                情节、人物、文笔、书名、卡文——创作上的事，什么都能问。
              </div>
            )}
            {messages.map((m, i) =>
              m.role === "muse" ? (
                <div key={i} className="cc-msg muse">
                  <CatMascot size={22} animate={false} />
                  <div className="cc-say">{m.text}</div>
                </div>
              ) : (
                <div key={i} className="cc-msg me">
                  <div className="cc-say">{m.text}</div>
                </div>
              ),
            )}
            {waiting && (
              <div className="cc-msg muse" aria-label="dav正在想">
                <CatMascot size={22} animate={false} />
                <div className="cc-say cc-dots">
                  <i />
                  <i />
                  <i />
                </div>
              </div>
            )}
          </div>
          <div className="cc-chips">
            {MASCOT_QUICK_PROMPTS.map((q) => (
              <button key={q} type="button" className="cc-chip" onClick={() => void ask(q)}>
                {q}
              </button>
            ))}
          </div>
          <div className="cc-ask">
            <input
              value={input}
              placeholder={noKey ? "先去设置里配好模型 Key 再聊" : "问dav…"}
              onChange={(e) => setInput(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the characters being typed
                // and must not send the question.
                if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  void ask(input);
                }
              }}
            />
            <button
              type="button"
              className="zq-btn primary sm"
              disabled={waiting || input.trim() === ""}
              onClick={() => void ask(input)}
            >
              问
            </button>
          </div>
        </div>
      )}
      {showBubble && (
        // A bubble with no room stays drawn but unseen, so it is measured again as the page changes.
        <button
          key={bubble.line.n}
          type="button"
          className={clear.bubbleFits ? "cc-bubble" : "cc-bubble hushed"}
          aria-hidden={clear.bubbleFits ? undefined : true}
          tabIndex={clear.bubbleFits ? undefined : -1}
          onClick={() => setOpen(true)}
        >
          {bubble.line.text}
        </button>
      )}
      <div
        className={open ? "cc-cat on" : "cc-cat"}
        title="dav · dav（按住可拖动）"
        onMouseEnter={bubble.onEnter}
        onMouseLeave={bubble.onLeave}
        {...handlers}
      >
        <CatMascot size={64} animate />
      </div>
    </div>
  );
}
