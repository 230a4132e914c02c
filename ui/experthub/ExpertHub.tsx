// The view "experthub": who answers in the workbench (experts), how (skills, prompts, the story tools)
// and with what (connections), one tab at a time. Nothing here is stored; the shell keeps the chosen
// expert.
import { useState, type ReactNode } from "react";
import type { BackendApi } from "../kernel/backend";
import { Page, PageHeader, Tabs, type TabItem } from "../kernel/parts";
import { PromptCenter } from "../prompts/PromptCenter";
import { QualityCheckHub } from "../quality/QualityCheckHub";
import { BUILTIN_EXPERTS, SKILL_COMMANDS, type ExpertCard } from "../workbench/registry";
import { ConnectionsTab } from "./ConnectionsTab";
import { ExpertsTab } from "./ExpertsTab";
import { SkillsTab } from "./SkillsTab";
import type { Toast } from "./types";
import { useConnections } from "./useConnections";
import { usePromptCount } from "./usePromptCount";
import "./experthub.css";

export interface ExpertHubProps {
  api: BackendApi;
  toast: Toast;
  /** The shell's settings record; none until its first load ends. */
  settings: unknown;
  /** Id of the active built-in expert; empty for none. */
  activeExpert: string;
  onPickExpert(card: ExpertCard | null): void;
  onUseSkill(tpl: string, cmd: string): void;
  openPfTab(tab: string): void;
}

export type HubTab = "expert" | "skill" | "craft" | "prompt" | "conn";

/** The entries counted before the first check has ended. */
const CONNECTION_ENTRIES = 5;

function tab(id: HubTab, label: string, count: string): TabItem<HubTab> {
  return {
    id,
    label: (
      <>
        {label}
        {count ? <small className="eh-count">{count}</small> : null}
      </>
    ),
  };
}

export function ExpertHub({ api, toast, settings, activeExpert, onPickExpert, onUseSkill, openPfTab }: ExpertHubProps) {
  const [open, setOpen] = useState<HubTab>("expert");
  const [query, setQuery] = useState("");
  const prompts = usePromptCount(api);
  const conn = useConnections(api, settings);
  const ready = conn.rows.filter((r) => r.ok).length;
  const tabs = [
    tab("expert", "专家", String(BUILTIN_EXPERTS.length)),
    tab("skill", "技能", String(SKILL_COMMANDS.length)),
    tab("craft", "创作助手", "3"),
    tab("prompt", "提示词", prompts > 0 ? String(prompts) : ""),
    tab("conn", "连接器", `${ready}/${conn.rows.length || CONNECTION_ENTRIES}`),
  ];

  let body: ReactNode;
  switch (open) {
    case "expert":
      body = (
        <ExpertsTab toast={toast} activeExpert={activeExpert} onPickExpert={onPickExpert} onUseSkill={onUseSkill} />
      );
      break;
    case "skill":
      body = <SkillsTab toast={toast} query={query} onQuery={setQuery} onUseSkill={onUseSkill} />;
      break;
    case "craft":
      body = <QualityCheckHub api={api} toast={toast} />;
      break;
    case "prompt":
      body = <PromptCenter api={api} toast={toast} />;
      break;
    case "conn":
      body = (
        <ConnectionsTab
          rows={conn.rows}
          checking={conn.checking}
          onCheck={() => void conn.check()}
          openPfTab={openPfTab}
        />
      );
      break;
  }

  return (
    <Page className="eh-page">
      <PageHeader
        title="专家 · 技能 · 连接器"
        sub="把「谁来干」「怎么干」「用什么干」分开配好：选一个专家定人设，挑一条技能定方法，接上模型就能开始。"
      />
      <Tabs<HubTab> label="专家中心分区" tabs={tabs} value={open} onChange={setOpen} className="eh-tabs" />
      <div role="tabpanel" className="eh-body">
        {body}
      </div>
    </Page>
  );
}
