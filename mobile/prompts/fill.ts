// Filling a listed prompt's placeholders: pure, for the builders that send a template.

/**
 * A prompt's placeholders ({name}) filled with the values given; a line that is one placeholder whose value is
 * empty goes away whole. Braces around any other name stay as they are (a prompt may show JSON).
 */
export function fillPrompt(text: string, values: Readonly<Record<string, string | number>>): string {
  const has = (name: string) => Object.prototype.hasOwnProperty.call(values, name);
  const lines = text.split("\n").filter((line) => {
    const only = /^\{(\w+)\}$/.exec(line.trim());
    return !(only && has(only[1]) && String(values[only[1]]) === "");
  });
  return lines.join("\n").replace(/\{(\w+)\}/g, (all, name: string) => (has(name) ? String(values[name]) : all));
}
