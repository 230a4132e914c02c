// The invite QR code of the longest link it takes (271 bytes), each run a text it has not drawn yet so
// no cache answers, beside the data URL the referral page wraps the markup in.
import { bench, describe } from "vitest";
import { qrSvgFor } from "../ui/account/qr";

const LINK = "https://maker.example/?ref=";
const text = (n: number) => (LINK + String(n).padStart(8, "0")).padEnd(271, "Q");
let n = 0;
const drawn = qrSvgFor(text(-1)) || "<svg/>";

describe("invite QR code, 271 bytes", () => {
  bench("qrSvgFor", () => void qrSvgFor(text(n++)));
  bench("baseline: its data URL", () => void ("data:image/svg+xml;charset=utf-8," + encodeURIComponent(drawn)));
});
