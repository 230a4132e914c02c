// dav, drawn as SVG: a ginger cat in a straw gardening hat with a sprout on its band. The idle picture
// sways its tail, blinks and breathes; the base picture is the same drawing holding still.

const MOTION = `<style>
.tail{transform-origin:44px 64px;animation:sway 3.2s ease-in-out infinite}
.eye{transform-box:fill-box;transform-origin:center;animation:blink 5s infinite}
.body{transform-origin:30px 70px;animation:breathe 4s ease-in-out infinite}
@keyframes sway{0%,100%{transform:rotate(-6deg)}50%{transform:rotate(8deg)}}
@keyframes blink{0%,92%,100%{transform:scaleY(1)}95%{transform:scaleY(.1)}}
@keyframes breathe{0%,100%{transform:scale(1)}50%{transform:scale(1.015,1.025)}}
@media (prefers-reduced-motion:reduce){*{animation:none!important}}
</style>`;

/**
 * Builds the whole picture as one string; `animated` only decides whether the style block goes in.
 * The tail, eye and body classes stay in both versions and do nothing without that block. Elements
 * paint in document order, so the tail lies behind the body and the hat covers the top of the
 * head. The head is outside the body group and keeps still while the body breathes.
 */
function drawing(animated: boolean): string {
  // The shared colours are pasted straight into attributes. Their # signs are escaped later by
  // asUrl.
  const fur = "#f0a459";
  const dark = "#c9793a";
  const cream = "#fde9d2";
  const ink = "#3b2a1e";
  // The xmlns is required because the SVG is loaded as a document of its own from a data URL. The
  // pixel origins in MOTION are in viewBox units: the tail turns about 44,64, next to its path's
  // start at 43,64, so a redrawn tail or body needs its origin moved as well.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 73" width="64" height="73">${animated ? MOTION : ""}
<ellipse cx="31" cy="70" rx="21" ry="2.6" fill="#000" opacity=".12"/>
<path class="tail" d="M43 64C57 66 62 53 56 42" fill="none" stroke="${fur}" stroke-width="5" stroke-linecap="round"/>
<path class="tail" d="M57.5 47.5l-2.6 2.6M59 53l-3.4 1.2" stroke="${dark}" stroke-width="1.4" stroke-linecap="round"/>
<g class="body">
<ellipse cx="30" cy="56" rx="17" ry="14.5" fill="${fur}"/>
<ellipse cx="30" cy="59" rx="9" ry="9.5" fill="${cream}"/>
<path d="M15.5 52q3 1 4.5 4M44.5 52q-3 1-4.5 4" stroke="${dark}" stroke-width="1.4" fill="none" stroke-linecap="round"/>
<ellipse cx="23.5" cy="68" rx="4.6" ry="2.9" fill="${cream}" stroke="${dark}" stroke-width=".8"/>
<ellipse cx="36.5" cy="68" rx="4.6" ry="2.9" fill="${cream}" stroke="${dark}" stroke-width=".8"/>
</g>
<path d="M14 27L15 12.5 24.5 21Z" fill="${fur}"/>
<path d="M16.3 24.5l.6-8.3 5.2 4.9Z" fill="#f7b8b0"/>
<path d="M46 27L45 12.5 35.5 21Z" fill="${fur}"/>
<path d="M43.7 24.5l-.6-8.3-5.2 4.9Z" fill="#f7b8b0"/>
<ellipse cx="30" cy="32" rx="16.5" ry="14" fill="${fur}"/>
<path d="M26 21.5l1 4M30 21l0 4.5M34 21.5l-1 4" stroke="${dark}" stroke-width="1.3" stroke-linecap="round"/>
<ellipse cx="30" cy="38.5" rx="7.5" ry="5" fill="${cream}"/>
<ellipse class="eye" cx="23.5" cy="32.5" rx="2.1" ry="2.7" fill="${ink}"/>
<ellipse class="eye" cx="36.5" cy="32.5" rx="2.1" ry="2.7" fill="${ink}"/>
<circle cx="24.2" cy="31.5" r=".7" fill="#fff"/>
<circle cx="37.2" cy="31.5" r=".7" fill="#fff"/>
<circle cx="19.5" cy="37.5" r="2.2" fill="#f7a59b" opacity=".55"/>
<circle cx="40.5" cy="37.5" r="2.2" fill="#f7a59b" opacity=".55"/>
<path d="M28.4 36.4h3.2L30 38.2Z" fill="#e77f86"/>
<path d="M30 38.2q-1.4 2.2-3.2 1M30 38.2q1.4 2.2 3.2 1" stroke="${ink}" stroke-width=".9" fill="none" stroke-linecap="round"/>
<path d="M20 37.2l-8.5-1.8M20 39.2l-8.5.9M40 37.2l8.5-1.8M40 39.2l8.5.9" stroke="${ink}" stroke-width=".6" opacity=".6" stroke-linecap="round"/>
<ellipse cx="30" cy="20" rx="14.5" ry="3.1" fill="#e6c46d"/>
<path d="M21 20Q21.5 9.5 30 9.5T39 20Z" fill="#f2d78c"/>
<path d="M21.3 17.6Q30 19.4 38.7 17.6L38.9 19.6Q30 21.4 21.1 19.6Z" fill="#6aa84f"/>
<path d="M34 17.8q.6-5 4.6-6.2q-.4 4.5-4.6 6.2ZM34 17.8q-3.6-2.6-6.6-1.4q2.6 3 6.6 1.4Z" fill="#57a040"/>
<path d="M24 12.5q6-2.6 12 0" stroke="#d9b45a" stroke-width=".8" fill="none"/>
</svg>`;
}

/**
 * Without encoding, the first # of a colour would start a URL fragment and cut the picture short.
 * Line breaks are removed with nothing put in their place, so a tag split over two lines in the
 * template would have its attributes run together.
 */
const asUrl = (svg: string) => "data:image/svg+xml," + encodeURIComponent(svg.replace(/\n/g, ""));

/**
 * Both pictures are built once, when the module loads. The reduced-motion rule travels inside this
 * one.
 */
export const MASCOT_IDLE_IMAGE = asUrl(drawing(true));
/**
 * Same shapes and size as the idle picture, so swapping one for the other shifts nothing.
 */
export const MASCOT_BASE_IMAGE = asUrl(drawing(false));
