// The built-in experts: one is the workbench's persona at a time; its opener can be carried over.
import { Card } from "../kernel/parts";
import { BUILTIN_EXPERTS, findBuiltinExpert, type ExpertCard } from "../workbench/registry";
import type { Toast } from "./types";

/**
 * No api is handed in: the cards come from BUILTIN_EXPERTS, and whatever a click causes goes out
 * through the callbacks below.
 */
export interface ExpertsTabProps {
  toast: Toast;
  activeExpert: string;
  /**
   * Takes the whole card, or null to clear the choice.
   */
  onPickExpert(card: ExpertCard | null): void;
  onUseSkill(tpl: string, cmd: string): void;
}

/**
 * The tab holds no state. A click only reports upward, and the lit card changes once the new id
 * comes back down as activeExpert.
 */
export function ExpertsTab({ toast, activeExpert, onPickExpert, onUseSkill }: ExpertsTabProps) {
  // An id no built-in expert carries still counts as chosen, only without a name to show.
  const current = findBuiltinExpert(activeExpert);
  // A toggle on the id: with card A active, clicking A sends null, while clicking B sends B
  // straight away with no clearing call between.
  function pick(card: ExpertCard) {
    if (card.id === activeExpert) {
      onPickExpert(null);
      toast("已取消专家");
    } else {
      onPickExpert(card);
      toast("已选「" + card.name + "」，工作台对话会带上他的人设");
    }
  }
  return (
    <>
      <p className="eh-note">
        选中一位专家后，工作台的每一轮对话都会带上他的人设与方法；再点一次取消。
        {activeExpert ? <b> 当前：{current?.name ?? ""}</b> : null}
      </p>
      <div className="eh-grid">
        {BUILTIN_EXPERTS.map((e) => {
          // An id that matches no card leaves them all unlit, though the note above still shows 当前
          // with a blank name. The opener button ignores this flag, so an opener can be carried
          // over without choosing its expert.
          const on = e.id === activeExpert;
          return (
            <Card key={e.id} label={e.name} className={on ? "eh-card on" : "eh-card"}>
              <div className="eh-card-head">
                <span className="eh-avatar" aria-hidden="true">
                  {e.emoji}
                </span>
                <b>{e.name}</b>
                <span className="zq-flag">{e.tag}</span>
              </div>
              <p className="eh-desc">{e.desc}</p>
              <div className="eh-actions">
                <button
                  type="button"
                  className={on ? "zq-btn sm primary" : "zq-btn sm"}
                  aria-pressed={on}
                  onClick={() => pick(e)}
                >
                  {on ? "已选 ✓" : "选他"}
                </button>
                <button type="button" className="zq-btn sm" onClick={() => onUseSkill(e.opener, "专家开场")}>
                  带进工作台
                </button>
              </div>
            </Card>
          );
        })}
      </div>
    </>
  );
}
