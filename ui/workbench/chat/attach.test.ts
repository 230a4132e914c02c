/*
 * Runs takeImages with a fake scaler, so no picture is really decoded, and checks both what is
 * taken and the one sentence said about the rest.
 */
import { describe, expect, it, vi } from "vitest";
import { takeImages } from "./attach";

const picture = (name: string) => new File(["x"], name, { type: "image/png" });

describe("pictures taken into the composer", () => {
  it("takes as many as the tray has room for and says in one sentence what it left and could not read", async () => {
    const toast = vi.fn();
    const pick = Array.from({ length: 8 }, (_, i) => picture("p" + i + ".png"));
    const scale = async (f: File) => {
      if (f.name === "p1.png") throw new Error("图片解码失败");
      return "data:image/jpeg;base64," + f.name;
    };
    // Two waiting leave room for 6 - 2 = 4, so p0 to p3 are tried. p1 fails but still uses its
    // place, which leaves three, and 8 - 4 = 4 are reported as left out.
    const got = await takeImages(pick, 2, toast, scale);
    expect(got!.map((a) => a.name)).toEqual(["p0.png", "p2.png", "p3.png"]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("p1.png 读不了；最多带 6 张图片，多出的 4 张没加进来", "warn");
  });

  it.each([
    [[new File(["v"], "a.mp4", { type: "video/mp4" })], 0, "这些文件不是图片"],
    [[picture("a.png")], 6, "最多带 6 张图片"],
  ])("refuses a pick %#", async (files, waiting, said) => {
    const toast = vi.fn();
    expect(await takeImages(files, waiting, toast, async () => "data:image/png;base64,")).toBeNull();
    expect(toast).toHaveBeenCalledWith(said, "warn");
  });
});
