// The skill list under a search: the command, its name or its hint holds the trimmed text as typed
// (letters keep their case; the group label is not searched).
import { SKILL_COMMANDS, type SkillCommand } from "../workbench/registry";

export function matchingSkills(query: string, skills: readonly SkillCommand[] = SKILL_COMMANDS): SkillCommand[] {
  const q = query.trim();
  if (!q) return [...skills];
  return skills.filter((s) => s.cmd.includes(q) || s.name.includes(q) || s.hint.includes(q));
}
