// Draws the app's icons: an ink drop on the default skin's brand blue. The drawing is SVG; Chromium
// renders it to the PNG sizes the manifest and home screens ask for. Run after changing the drawing:
//   node scripts/icons.mjs            (CHROMIUM_PATH overrides the browser)
// and commit public/icon.svg and public/icons/*.png.
import { execSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

const DROP = "M256 80 C300 150 368 228 368 320 A112 112 0 0 1 144 320 C144 228 212 150 256 80 Z";
// The gleam on the drop's left shoulder, and the line of ink it leaves on the page.
const GLEAM = "M196 318 C196 276 214 236 238 204 C222 246 218 282 224 322 C226 338 200 340 196 318 Z";

/**
 * The icon as SVG. A maskable icon fills its square and keeps the drop inside the centre circle of
 * 80 % that launchers may cut to; the ordinary one has its own rounded corners.
 * @param {{ maskable?: boolean }} [options]
 */
export function iconSvg({ maskable = false } = {}) {
  const scale = maskable ? 0.72 : 0.86;
  const shift = 256 * (1 - scale);
  const corner = maskable ? 0 : 112;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="#6470f0"/><stop offset="1" stop-color="#3a47c9"/></linearGradient></defs>`,
    `<rect width="512" height="512" rx="${corner}" fill="url(#g)"/>`,
    `<g transform="translate(${shift} ${shift}) scale(${scale})">`,
    `<rect x="120" y="452" width="272" height="14" rx="7" fill="#ffffff" opacity="0.55"/>`,
    `<path d="${DROP}" fill="#ffffff"/>`,
    `<path d="${GLEAM}" fill="#4a58e0" opacity="0.28"/>`,
    `</g></svg>`,
  ].join("");
}

export const OUTPUTS = [
  { file: "icons/icon-192.png", size: 192, maskable: false },
  { file: "icons/icon-512.png", size: 512, maskable: false },
  { file: "icons/maskable-512.png", size: 512, maskable: true },
  // Home screens that round the corners themselves want a full square.
  { file: "icons/apple-touch-icon-180.png", size: 180, maskable: true },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8", shell: "/bin/sh" }).trim();
}

async function main() {
  const { chromium } = await import("@playwright/test");
  const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    mkdirSync(join(PUBLIC, "icons"), { recursive: true });
    writeFileSync(join(PUBLIC, "icon.svg"), iconSvg() + "\n");
    for (const out of OUTPUTS) {
      const page = await browser.newPage({ viewport: { width: out.size, height: out.size } });
      const svg = iconSvg({ maskable: out.maskable }).replace(
        'width="512" height="512"',
        `width="${out.size}" height="${out.size}"`,
      );
      await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: out.size, height: out.size },
      });
      writeFileSync(join(PUBLIC, out.file), png);
      await page.close();
      console.log(`${out.file}  ${out.size}×${out.size}  ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(`icons: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
