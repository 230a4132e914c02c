// Tab 动态: what was written lately, and the medals.
import { ColorIcon } from "../kernel/icons";
import { Pair, Panel, ToneTile } from "./Panel";
import type { Overview } from "./useOverview";

/**
 * Shows what useOverview has prepared and keeps no state. Feed rows are keyed by id, but medals by
 * name, so medal names have to be unique. Locked medals stay in the list without their accent
 * class, and the aria-label says whether a medal is earned, since the styling alone would not tell
 * a screen reader.
 */
export function ActTab({ ov }: { ov: Overview }) {
  // Counted for the note beside the heading: two earned of six reads "2 / 6 枚".
  const earned = ov.medals.filter((m) => m.earned).length;
  return (
    <Pair>
      <Panel icon="clock" title="最近动态" note="全库操作流水">
        {ov.feed.length === 0 ? (
          <p className="ov-empty">还没有动态，写完第一章就会出现在这里。</p>
        ) : (
          <ul className="zq-list tight">
            {ov.feed.map((a) => (
              <li key={a.id} className="ov-line static">
                <ToneTile tone={a.tone} icon={a.icon} />
                <span className="ov-line-text">
                  <b>{a.title}</b>
                  <small>{a.detail}</small>
                </span>
                <time className="ov-line-time">{a.time}</time>
              </li>
            ))}
          </ul>
        )}
      </Panel>
      <Panel icon="medal" title="成就与勋章" note={`${earned} / ${ov.medals.length} 枚`}>
        <ul className="ov-medals">
          {ov.medals.map((m) => (
            <li
              key={m.name}
              className={m.earned ? `ov-medal earned ${m.accent}` : "ov-medal locked"}
              aria-label={`${m.name}${m.earned ? "（已获得）" : "（未获得）"}`}
            >
              <ColorIcon n={m.icon} size={30} />
              <b>{m.name}</b>
              <small>{m.desc}</small>
            </li>
          ))}
        </ul>
      </Panel>
    </Pair>
  );
}
