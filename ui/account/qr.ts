// The invite link's QR code as SVG markup; "" until an encoder draws one, and the page then shows
// its placeholder box.
export function qrSvgFor(text: string): string {
  void text;
  return "";
}
