// The workshop's colour schemes: background gradient, lettering colour, and the accent of the frame,
// divider, subtitle and footer mark.

export interface CoverScheme {
  id: string;
  name: string;
  from: string;
  to: string;
  text: string;
  accent: string;
}

export const COVER_SCHEMES: readonly CoverScheme[] = [
  { id: "ink", name: "水墨", from: "#1c1c1e", to: "#3a3a3d", text: "#ffc857", accent: "#c9a227" },
  { id: "dusk", name: "暮色", from: "#2b1055", to: "#7597de", text: "#ffffff", accent: "#ffd166" },
  { id: "blood", name: "赤焰", from: "#3a0d0d", to: "#8c1c13", text: "#ff9a9a", accent: "#f2b544" },
  { id: "moss", name: "青苔", from: "#0f2027", to: "#2c5364", text: "#e8f5e9", accent: "#7fbf8c" },
  { id: "paper", name: "素笺", from: "#efe7d2", to: "#d9cbb0", text: "#2b2b2b", accent: "#8c5a2b" },
  { id: "night", name: "深空", from: "#000000", to: "#232526", text: "#e6e6e6", accent: "#5eead4" },
];

/** The lettering colours over a background picture, whatever the scheme. */
export const ON_PICTURE = {
  title: "#ffffff",
  divider: "rgba(255,255,255,.75)",
  subtitle: "rgba(255,255,255,.92)",
  author: "#ffffff",
  footer: "rgba(255,255,255,.66)",
} as const;
