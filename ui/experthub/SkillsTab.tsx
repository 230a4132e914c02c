// The skill commands under a search; each goes into the workbench's composer or onto the clipboard.
import { copyText } from "../kernel/copyText";
import { Card, EmptyHint, Tag } from "../kernel/parts";
import type { SkillCommand } from "../workbench/registry";
import { matchingSkills } from "./skills";
import type { Toast } from "./types";

/**
 * Both texts that leave this tab come from the same SkillCommand: tpl is what gets used or copied,
 * cmd names it.
 */
export interface SkillsTabProps {
  toast: Toast;
  /** The search text; the hub keeps it while another tab is open. */
  query: string;
  /**
   * Called at every change of the input with the raw text; trimming happens only in the match, so
   * typed spaces stay in the box.
   */
  onQuery(text: string): void;
  onUseSkill(tpl: string, cmd: string): void;
}

/**
 * The input is controlled: a keystroke goes up through onQuery and the list changes when the new
 * query comes back as a prop.
 */
export function SkillsTab({ toast, query, onQuery, onUseSkill }: SkillsTabProps) {
  // Worked out afresh at each render. A query of spaces alone counts as no search and lists every
  // skill.
  const shown = matchingSkills(query);
  // The toast waits for the clipboard's result, so success is said only after a truthy answer; a
  // falsy one warns the user to select the text by hand.
  async function copy(s: SkillCommand) {
    if (await copyText(s.tpl)) toast("指令已复制");
    else toast("复制失败，可手动选中", "warn");
  }
  return (
    <>
      <div className="eh-search">
        <input
          type="search"
          className="zq-input"
          aria-label="搜技能"
          placeholder="搜技能：总结 / 改写 / 代码 / 出图…"
          value={query}
          onChange={(e) => onQuery(e.target.value)}
        />
        <p className="eh-note">
          在工作台输入 <b>/</b> 也能直接调出这些指令
        </p>
      </div>
      {shown.length === 0 ? (
        <EmptyHint text="没找到匹配的技能" />
      ) : (
        <div className="eh-grid">
          {shown.map((s) => (
            <Card key={s.cmd} label={s.cmd} className="eh-card">
              <div className="eh-card-head">
                <b>{s.cmd}</b>
                <Tag>{s.cat}</Tag>
              </div>
              <p className="eh-desc">
                {s.name} · {s.hint}
              </p>
              <div className="eh-actions">
                <button type="button" className="zq-btn sm primary" onClick={() => onUseSkill(s.tpl, s.cmd)}>
                  用这条
                </button>
                <button type="button" className="zq-btn sm" onClick={() => void copy(s)}>
                  复制
                </button>
              </div>
            </Card>
          ))}
        </div>
      )}
    </>
  );
}
