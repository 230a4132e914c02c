// Where a connector's settings hold the writer's secrets (query values, header values, body members
// named like a key or a token), and the same texts with those secrets under the app's key mask. A
// placeholder in angle brackets is no secret: it stays readable so the writer sees what to replace.
import type { ConnectorConfig } from "../../../common/connectors";
import { maskKey } from "../../../common/keymask";

const SECRET_NAME = /token|secret|key|passw|pwd|sign|auth|cookie|credential|session/i;
const SCHEME = /^(bearer|basic|token|bot|digest)(\s+)([\s\S]*)$/i;

export const isSecretName = (name: string): boolean => SECRET_NAME.test(name);
const isPlaceholder = (v: string): boolean => /^<[^<>]*>$/.test(v.trim());

/** The secret part of a value: after an auth scheme word, else all of it; "" when it is blank or a placeholder. */
function secretOf(value: string): { head: string; secret: string } {
  const v = value.trim();
  const m = SCHEME.exec(v);
  const head = m ? m[1] + m[2] : "";
  const secret = m ? m[3] : v;
  return { head, secret: secret.trim() && !isPlaceholder(secret) ? secret : "" };
}

function maskValue(value: string): string {
  const { head, secret } = secretOf(value);
  const lead = /^\s*/.exec(value)![0];
  return secret ? lead + head + maskKey(secret) : value;
}

interface Pair {
  name: string;
  value: string;
  /** Where the value starts and ends in the text. */
  at: number;
  end: number;
}

function queryPairs(url: string): Pair[] {
  const q = url.indexOf("?");
  if (q < 0) return [];
  const hash = url.indexOf("#", q);
  const end = hash < 0 ? url.length : hash;
  const pairs: Pair[] = [];
  let at = q + 1;
  while (at <= end) {
    const amp = url.indexOf("&", at);
    const stop = amp < 0 || amp > end ? end : amp;
    const eq = url.indexOf("=", at);
    if (eq >= 0 && eq < stop)
      pairs.push({ name: safeDecode(url.slice(at, eq)), value: url.slice(eq + 1, stop), at: eq + 1, end: stop });
    at = stop + 1;
  }
  return pairs;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function headerPairs(lines: string): Pair[] {
  const pairs: Pair[] = [];
  let at = 0;
  for (const line of lines.split("\n")) {
    const colon = line.indexOf(":");
    if (colon > 0)
      pairs.push({
        name: line.slice(0, colon).trim(),
        value: line.slice(colon + 1),
        at: at + colon + 1,
        end: at + line.length,
      });
    at += line.length + 1;
  }
  return pairs;
}

// A body's members as JSON writes them ("name": "value"), else as a form writes them (name=value&…).
function bodyPairs(body: string): Pair[] {
  if (!/^\s*[{[]/.test(body)) return queryPairs("?" + body).map((p) => ({ ...p, at: p.at - 1, end: p.end - 1 }));
  const pairs: Pair[] = [];
  for (const m of body.matchAll(/"((?:[^"\\]|\\.)*)"\s*:\s*"((?:[^"\\]|\\.)*)"/g)) {
    const valueAt = m.index + m[0].length - m[2].length - 1;
    pairs.push({ name: m[1], value: m[2], at: valueAt, end: valueAt + m[2].length });
  }
  return pairs;
}

function userInfo(url: string): Pair[] {
  const m = /^[a-z][\w+.-]*:\/\/([^/?#@]*)@/i.exec(url);
  if (!m) return [];
  const at = url.indexOf("//") + 2;
  return [{ name: "password", value: m[1], at, end: at + m[1].length }];
}

function maskPairs(text: string, pairs: Pair[]): string {
  let out = "";
  let done = 0;
  for (const p of pairs) {
    if (!isSecretName(p.name)) continue;
    out += text.slice(done, p.at) + maskValue(p.value);
    done = p.end;
  }
  return out + text.slice(done);
}

/** The address with its login and the values of its secret query members masked. */
export const maskAddress = (url: string): string =>
  maskPairs(
    url,
    [...userInfo(url), ...queryPairs(url)].sort((a, b) => a.at - b.at),
  );
/** The header lines with the values of headers named like a key or a token masked (an auth scheme word stays). */
export const maskHeaderLines = (lines: string): string => maskPairs(lines, headerPairs(lines));
/** The body with its secret members' values masked, JSON or form. */
export const maskBody = (body: string): string => maskPairs(body, bodyPairs(body));

/** The writer's secrets in the settings, longest first: what must never show in the clear. */
export function secretValues(config: Pick<ConnectorConfig, "base" | "path" | "headers" | "body">): string[] {
  const pairs = [...userInfo(config.base), ...queryPairs(config.path), ...queryPairs(config.base)];
  const values = [
    ...pairs.filter((p) => isSecretName(p.name)).flatMap((p) => [p.value, safeDecode(p.value)]),
    ...headerPairs(config.headers)
      .filter((p) => isSecretName(p.name))
      .map((p) => p.value),
    ...bodyPairs(config.body)
      .filter((p) => isSecretName(p.name))
      .map((p) => p.value),
  ]
    .map((v) => secretOf(v).secret)
    // A secret this short would mask ordinary words of a reply.
    .filter((v) => v.length >= 4);
  return [...new Set(values)].sort((a, b) => b.length - a.length);
}

/** The text with every one of the secrets masked wherever it appears. */
export function scrubSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join(maskKey(s));
  return out;
}
