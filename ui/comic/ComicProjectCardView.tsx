// One project in the workshop's list: its picture, name, style and progress; a press opens it.
import type { KeyboardEvent, MouseEvent } from "react";
import { artStyleById } from "../../common/artstyles";
import type { ComicProjectCard } from "../../common/comic";
import { openLightbox } from "../kernel/lightbox/lightbox";
import { StyleImage } from "./styles/StyleImage";

/** The share of done shots as a whole percent; 100 only when every shot is done. */
export function donePercent(card: Pick<ComicProjectCard, "shots" | "done">): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative counts,
  // which keeps the division below from producing NaN or Infinity.
  if (!(card.shots > 0)) return 0;
  const pct = Math.round((100 * card.done) / card.shots);
  // Rounding alone could claim completion too early: 199 of 200 is 99.5, which rounds to 100 and
  // is held at 99 here. A done count equal to or above the shot count gives exactly 100, so the
  // bar cannot overrun.
  return card.done < card.shots ? Math.min(pct, 99) : 100;
}

/**
 * The whole card is the press target and also contains its own buttons, so inner presses have to
 * be kept from reaching onOpen.
 */
export function ComicProjectCardView({
  card,
  onOpen,
  onEdit,
  onDelete,
}: {
  card: ComicProjectCard;
  onOpen(): void;
  onEdit(): void;
  onDelete(): void;
}) {
  // Also the fallback source: it supplies the picture when there is no cover URL and the tag text
  // when the genre is empty.
  const style = artStyleById(card.style_id);
  const pct = donePercent(card);
  // Wraps the handlers of inner elements. Without stopPropagation, a click on the delete button or
  // the cover would bubble to the article and open the project as well.
  const only = (act: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    act();
  };
  const onKey = (e: KeyboardEvent) => {
    // Key presses bubble too. Comparing target with currentTarget ignores Enter or Space pressed
    // on an inner button, so only a focused card opens this way.
    if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      onOpen();
    }
  };
  return (
    <article className="zq-item cm-card" aria-label={card.name} tabIndex={0} onClick={onOpen} onKeyDown={onKey}>
      <div className="cm-card-pic">
        {card.cover_url ? (
          <img
            src={card.cover_url}
            alt={card.name}
            loading="lazy"
            onClick={only(() => openLightbox(card.cover_url, card.name))}
            onError={(e) => (e.currentTarget.style.display = "none")}
          />
        ) : (
          <StyleImage style={style} />
        )}
        <span className="cm-card-tag" style={{ background: style.tag || undefined }}>
          {card.genre || style.group}
        </span>
      </div>
      <div className="cm-card-body">
        <b className="cm-card-name">
          <span className="cm-dot" style={{ background: style.tag || undefined }} aria-hidden="true" />
          {card.name}
        </b>
        {card.intro ? (
          <p className="cm-card-intro" title={card.intro}>
            {card.intro}
          </p>
        ) : null}
        <p className="cm-small">
          {style.name} · {style.fit}
        </p>
        <p className="cm-counts">
          <span>{card.scenes} 场</span>
          <span>{card.shots} 镜</span>
          <span>{Math.round(card.seconds)} 秒</span>
          <span className={pct === 100 ? "cm-complete" : undefined}>{pct}% 已出片</span>
        </p>
        <div className="cm-bar" aria-hidden="true">
          <i style={{ width: `${pct}%` }} />
        </div>
        <div className="cm-row">
          <button type="button" className="zq-btn sm" title="改名字、简介、题材、封面" onClick={only(onEdit)}>
            编辑
          </button>
          <button type="button" className="zq-btn sm danger" title="删掉这个短剧项目" onClick={only(onDelete)}>
            删除
          </button>
        </div>
      </div>
    </article>
  );
}
