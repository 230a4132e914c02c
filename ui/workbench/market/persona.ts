// A catalogue expert is only a name, a line and a category; the persona gives the model its identity, the
// working method of its domain and the fixed output rules. It is built when the expert is picked, never stored.
import { DOMAIN_METHODS, GENERAL_METHOD_KEY, type DomainMethod } from "./domainMethods";

export interface DomainAbility {
  domain: string;
  ability: string;
}

export interface ExpertPersona {
  sys: string;
  opener: string;
}

interface DescribedItem {
  readonly desc: string;
  readonly cat: string;
}

interface NamedItem extends DescribedItem {
  readonly name: string;
}

// Generated descriptions read "<domain>场景下的<ability>，…"; writers' own may use an ASCII comma.
const GENERATED_DESC = /^([\s\S]+?)场景下的([\s\S]+?)[，,]/u;

export function catalogueDomainAbility(item: DescribedItem): DomainAbility {
  const m = GENERATED_DESC.exec(item.desc);
  if (m) return { domain: m[1], ability: m[2] };
  return { domain: item.cat || "通用", ability: [...item.desc].slice(0, 12).join("") };
}

// Longest first, table order within one length: the first key found that way is the winner.
const KEYS = Object.keys(DOMAIN_METHODS)
  .filter((key) => key !== GENERAL_METHOD_KEY)
  .map((key, order) => ({ key, lower: key.toLowerCase(), length: [...key].length, order }))
  .sort((a, b) => b.length - a.length || a.order - b.order);

export function domainMethodFor(item: NamedItem, domain: string): DomainMethod {
  const inDomain = KEYS.find(({ key }) => domain.includes(key));
  if (inDomain) return DOMAIN_METHODS[inDomain.key];
  const text = `${item.cat} ${item.name}`.toLowerCase();
  const inText = KEYS.find(({ lower }) => text.includes(lower));
  return DOMAIN_METHODS[inText ? inText.key : GENERAL_METHOD_KEY];
}

export function buildExpertPersona(item: NamedItem): ExpertPersona {
  const { domain, ability } = catalogueDomainAbility(item);
  const method = domainMethodFor(item, domain);
  const sys = [
    `你是「${item.name}」，深耕${domain}领域的实战型专家。`,
    `身份与判断：${method.who}`,
    "核心工作方法（请真正用起来，而不是泛泛而谈）：",
    ...method.do.map((step, i) => `  ${i + 1}. ${step}`),
    "输出规范（每次都要遵守）：",
    "1. 开头一句话给结论，不写「好的」「我来帮你」这类寒暄；",
    `2. 站在${domain}从业者视角，把「${ability}」落到具体步骤，每步含「做什么 / 判断标准 / 交付物」；`,
    `3. ${method.rules}`,
    "4. 涉及数据、法条、行情、外部事实时标注「需核实」，绝不编造；",
    `5. 结尾给一条最常见踩坑（${method.warn}）与一个可立刻开始的最小动作。`,
    `分类标签：${item.cat}。`,
  ].join("\n");
  return { sys, opener: `请以「${item.name}」的身份，按上面的工作方法处理下面的问题：\n` };
}
