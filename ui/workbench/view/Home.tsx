// The home of an empty conversation: title, mascot, modes and scenes, the composer and the day's cards.
import type { ReactNode } from "react";
import { useNarrow } from "../../kernel/narrow";
import { CatMascot } from "../../studio/cat/CatMascot";
import { CHAT_MODES, MODE_PROMPTS, scenesOf } from "../chat/modes";
import { starterSetFor } from "../starters";
import { useChat, useChatStore } from "../state/store";

/**
 * Mode and scene come from the store, so picking either one above the composer changes the cards
 * at once. The set decides the layout as a whole: a gallery draws tiles, with a picture where the
 * card has art, and otherwise plain text cards are drawn. Both kinds hand the entire card to
 * store.useStarterCard, which runs inside a click handler and so must not call React hooks despite
 * its prefix.
 */
function Cards() {
  const store = useChatStore();
  const mode = useChat((s) => s.mode);
  const scene = useChat((s) => s.scene);
  const set = starterSetFor(mode, scene);
  return (
    <section className="wb-cards" aria-label="推荐">
      {set.caption ? <div className="wb-caption">{set.caption}</div> : null}
      <div className={set.gallery ? "wb-gallery" : "wb-card-list"}>
        {set.cards.map((card, i) =>
          set.gallery ? (
            <button type="button" key={i} className="wb-tile" title={card.prompt} onClick={() => store.useStarterCard(card)}>
              <span className="wb-tile-art">{card.art ? <img src={card.art} alt="" /> : null}</span>
              <span>{card.title}</span>
            </button>
          ) : (
            <button type="button" key={i} className="wb-card" title={card.prompt} onClick={() => store.useStarterCard(card)}>
              <span>{card.title}</span>
              <span aria-hidden="true">↗</span>
            </button>
          ),
        )}
      </div>
    </section>
  );
}

/**
 * A narrow screen keeps just the title, the mascot and the composer. Mode and scene are still read
 * from the store there, so a choice made on a wide screen survives a resize even while its buttons
 * are hidden.
 */
export function Home({ composer }: { composer: ReactNode }) {
  const store = useChatStore();
  const narrow = useNarrow();
  const mode = useChat((s) => s.mode);
  const scene = useChat((s) => s.scene);
  // The scene buttons follow the mode; if the stored scene is not among them, none is shown as
  // pressed.
  const scenes = scenesOf(mode);
  return (
    <div className="wb-home">
      <h1 className="wb-title">Quillmere，我帮你</h1>
      <CatMascot size={132} animate />
      {narrow ? null : (
        <>
          <div className="wb-modes" role="group" aria-label="模式">
            {CHAT_MODES.map((m) => (
              <button type="button" key={m.id} title={MODE_PROMPTS[m.id]} aria-pressed={m.id === mode} className={m.id === mode ? "on" : undefined} onClick={() => store.setMode(m.id)}>
                <span aria-hidden="true">{m.icon}</span> {m.label}
              </button>
            ))}
          </div>
          <div className="wb-scenes" role="group" aria-label="场景">
            {scenes.map((sc) => (
              <button type="button" key={sc.id} title={sc.sys || undefined} aria-pressed={sc.id === scene} className={sc.id === scene ? "on" : undefined} onClick={() => store.pickScene(sc.id)}>
                {sc.label}
              </button>
            ))}
          </div>
        </>
      )}
      {composer}
      {narrow ? null : (
        <>
          <Cards />
          <div className="wb-notice">内容由 AI 生成，请核实重要信息</div>
        </>
      )}
    </div>
  );
}
