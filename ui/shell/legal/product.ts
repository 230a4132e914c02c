// The product record: names, the site and the consent record's key and version. The owner line and
// the site address are build settings (VITE_PRODUCT_OWNER, VITE_PRODUCT_SITE).

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export const PRODUCT_INFO = Object.freeze({
  product: "Quillmere",
  owner: setting("VITE_PRODUCT_OWNER", "© Quillmere 开发团队"),
  site: setting("VITE_PRODUCT_SITE", "https://quillmere.example"),
  siteLabel: "官方网站",
  emailLabel: "软件内「意见反馈」",
  icp: "ICP 备案：办理中（上线前填写备案号）",
  consentKey: "yvConsent",
  // Raising it makes every stored consent stale, so the gate shows again on the next start.
  consentVer: "1",
});
