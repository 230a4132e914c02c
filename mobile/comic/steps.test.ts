/*
 * Runs the workshop's model and picture steps through the installed app and checks both ends: what
 * each operation answers and what it sent to the test model server. A test first queues the
 * replies in call order, then calls the operation, then reads the recorded posts by index, so
 * index 0 is the first request that test made. Failure cases compare the exact sentences the
 * writer sees, and where a request count is checked it shows whether the refusal came before or
 * after asking the model.
 */
import { describe, expect, it } from "vitest";
import { comicShotFromWire } from "../../common/comic";
import { connectedModel } from "../../test/support/connected-model";
import { TEST_PNG_B64 } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { settingsOps } from "../runtime/settings";
import { until } from "../../test/support/until";

const App = installRealApp();
const model = connectedModel();

type Msg = { role: string; content: string };
const messagesOf = (i: number) => model.posts()[i].body.messages as Msg[];
const userOf = (i: number) => messagesOf(i).find((m) => m.role === "user")!.content;
const systemOf = (i: number) => messagesOf(i).find((m) => m.role === "system")!.content;
/**
 * A string is sent as it stands, which lets a test answer with text that is not JSON; any other
 * value is serialised first.
 */
const whole = (value: unknown) => ({
  kind: "whole" as const,
  content: typeof value === "string" ? value : JSON.stringify(value),
});

/** A novel of `n` chapters, each a heading and one paragraph of `size` characters. */
const novel = (n: number, size = 200) =>
  Array.from({ length: n }, (_, i) => `第${i + 1}章 雨夜\n${String.fromCharCode(0x4e00 + i).repeat(size)}`).join(
    "\n\n",
  );

/**
 * The number is repeated in every text field, so a test can tell which reply an episode came from
 * even after the adaptation has renumbered it.
 */
const episode = (no: number) => ({
  no,
  title: `第${no}集标题`,
  script: `【码头 / 夜 / 林舟】\n林舟：第${no}集。`,
  hook: `钩子${no}`,
  cliffhanger: `追更${no}`,
});

describe("a novel adapted into episodes", () => {
  // The second reply is an object instead of a bare list and calls its episode 9. It still comes
  // out as number 5, because numbers are counted from the episodes already collected, while its
  // own title and hook stay.
  it("sends the text evenly by episode, four episodes per call, and numbers the answers from 1", async () => {
    model.server.enqueue(whole([1, 2, 3, 4].map(episode)), whole({ episodes: [episode(9)] }));
    // The text has 2089 characters, so the first cut aims at round(2089 / 5) = 418. Two chapters
    // with their blank lines take 207 + 2 + 207 + 2 = 418, so that cut falls right before chapter
    // 3.
    const text = novel(10);
    const got = await App.ComicNovelToScript(text, 5, "古风".repeat(300), "强化悬疑".repeat(200));

    expect(got.map((e) => [e.no, e.title, e.hook, e.cliffhanger])).toEqual([
      [1, "第1集标题", "钩子1", "追更1"],
      [2, "第2集标题", "钩子2", "追更2"],
      [3, "第3集标题", "钩子3", "追更3"],
      [4, "第4集标题", "钩子4", "追更4"],
      [5, "第9集标题", "钩子9", "追更9"],
    ]);
    expect(model.posts()).toHaveLength(2);
    expect(model.posts().map((p) => p.body.temperature)).toEqual([0.65, 0.65]);
    expect(systemOf(0)).toContain("改编成 5 集剧本分镜");
    expect(systemOf(0)).toContain("第 1 集到第 4 集");
    // Four episodes go into the first call, which leaves one for the second; its range line then
    // uses the single-episode wording.
    expect(systemOf(1)).toContain("只写第 5 集");
    // The style hint is 600 units long and the request 800; both are cut to 400. The line break
    // right after the expected text proves that nothing more was sent.
    expect(systemOf(0)).toContain("【风格要求】" + "古风".repeat(200) + "\n");
    expect(systemOf(0)).toContain("【额外要求】" + "强化悬疑".repeat(100) + "\n");
    // Ten chapters in five stretches: two chapters each, cut at the chapter's line end.
    expect(userOf(0).match(/【第 \d 集原文】/g)).toEqual([
      "【第 1 集原文】",
      "【第 2 集原文】",
      "【第 3 集原文】",
      "【第 4 集原文】",
    ]);
    expect(userOf(0)).toMatch(/【第 2 集原文】\n第3章 雨夜/);
    expect(userOf(1)).toMatch(/^【小说正文】\n【第 5 集原文】\n第9章 雨夜/);
    // With labels and white space removed, the two requests joined must equal the novel, so no
    // character is lost or sent twice at a cut.
    const sent = (userOf(0) + userOf(1)).replace(/【小说正文】|【第 \d 集原文】|\s/g, "");
    expect(sent).toBe(text.replace(/\s/g, ""));
  });

  // The character used takes two UTF-16 units and is followed by a line break, so 30,000 repeats
  // make 90,000 units but count as 30,000. Counting units or white space would cut far too early.
  // The last line break is missing from the expected text because each stretch is trimmed.
  it("reads no more than the first 30,000 characters, counted as the dialog counts them (white space not)", async () => {
    model.server.enqueue(whole([episode(1)]));
    await App.ComicNovelToScript("𠀀\n".repeat(30000) + "尾巴", 1, "", "");
    expect(userOf(0)).toContain("𠀀\n".repeat(29999) + "𠀀");
    expect(userOf(0)).not.toContain("尾");
  });

  // Eight episodes need two calls, and the delay keeps the first one open while the stop arrives.
  it("stops between calls once the writer stops, asking no more", async () => {
    model.server.enqueue({ kind: "whole", content: JSON.stringify([1, 2, 3, 4].map(episode)), delayMs: 400 });
    const run = App.ComicNovelToScript(novel(8), 8, "", "");
    // The stop mark is taken before the first request goes out, so once that post is seen the stop
    // is sure to fall after the mark.
    await until(
      async () => model.posts().length,
      (n) => n === 1,
    );
    await App.StopGenerate();
    await expect(run).rejects.toThrow("已停止生成");
    expect(model.posts()).toHaveLength(1);
  });

  // The last column is the number of requests expected: blank text is refused before the model is
  // asked, while the other two cases fail on its reply.
  it.each([
    ["an empty text", "  \n", [], "没有可改编的正文", 0],
    ["a reply that is no JSON", novel(2), ["好的，下面是剧本"], "模型返回的不是合法 JSON，换个模型再试", 1],
    ["an empty list", novel(2), ["[]"], "没有拆出任何场次", 1],
  ])("fails for %s", async (_what, text, replies, message, asked) => {
    model.server.enqueue(...replies.map(whole));
    await expect(App.ComicNovelToScript(text, 1, "", "")).rejects.toThrow(message);
    expect(model.posts()).toHaveLength(asked);
  });

  // No element has a script or scenes of its own, so the whole batch is written out as one
  // episode. The second scene lacks characters and dialogue, and those parts vanish without
  // leaving separators or blank lines. The merged episode has no title, hence the numbered one.
  it("takes a scene-shaped answer as one episode of the batch", async () => {
    model.server.enqueue(
      whole([
        {
          scene_no: 1,
          scene: "码头",
          time: "夜",
          chars: ["林舟"],
          action: "林舟冒雨赶到。",
          dialogue: "林舟：来晚了。",
        },
        { scene_no: 2, scene: "仓库", time: "夜", action: "灯灭了。" },
      ]),
    );
    const [only, ...rest] = await App.ComicNovelToScript(novel(2), 1, "", "");
    expect(rest).toEqual([]);
    expect(only.script).toBe("【码头 / 夜 / 林舟】\n林舟冒雨赶到。\n林舟：来晚了。\n\n【仓库 / 夜】\n灯灭了。");
    expect(only.title).toBe("第 1 集");
  });
});

describe("a script split into scenes and shots", () => {
  // Neither shot of scene 1 has a line, so the scene's dialogue goes to the first one, with the
  // speaker split off. The 12 seconds are capped at 8 and missing seconds become 4. Scene 2 lists
  // no shots and gets a single one made from its action and shot size, numbered 3 because the
  // count runs on across scenes.
  it("maps the model's scenes to wire scenes with shots numbered through the episode and ids of their own", async () => {
    model.server.enqueue(
      whole({
        scenes: [
          {
            scene_no: 1,
            scene: "城楼下",
            time: "夜",
            action: "林舟冒雨登城",
            dialogue: "林舟：这一回，我不会再退了。",
            shots: [
              { shot: "远景", desc: "雨夜城楼" },
              { shot: "特写镜头", desc: "林舟抬头", seconds: 12 },
            ],
          },
          { scene_no: 2, scene: "城楼上", time: "夜", action: "灯火熄灭", shot: "全景" },
        ],
      }),
    );
    const scenes = await App.ComicSplitScript("【城楼下 / 夜 / 林舟】\n" + "雨".repeat(7000), "水墨".repeat(400));

    expect(scenes.map((s) => [s.no, s.place, s.time, s.summary])).toEqual([
      [1, "城楼下", "夜", "林舟冒雨登城"],
      [2, "城楼上", "夜", "灯火熄灭"],
    ]);
    const shots = scenes.flatMap((s) => s.shots.map(comicShotFromWire));
    expect(shots.map((s) => [s.sceneNo, s.no, s.size, s.seconds, s.visual, s.speaker, s.line, s.status])).toEqual([
      [1, 1, "远景", 4, "雨夜城楼", "林舟", "这一回，我不会再退了。", "todo"],
      [1, 2, "特写", 8, "林舟抬头", "", "", "todo"],
      [2, 3, "全景", 4, "灯火熄灭", "", "", "todo"],
    ]);
    expect(new Set(shots.map((s) => s.id)).size).toBe(3);

    const body = model.posts()[0].body;
    expect(body.temperature).toBe(0.6);
    expect(systemOf(0)).toContain("【风格要求】" + "水墨".repeat(250) + "\n");
    // The script is cut at 6000 UTF-16 units, heading included; every character here is one unit,
    // so a plain slice gives the same text.
    expect(userOf(0)).toBe("【正文】\n" + ("【城楼下 / 夜 / 林舟】\n" + "雨".repeat(7000)).slice(0, 6000));
  });

  // Both splits number their shot 1, so only the time-based stem can differ. It must do so even
  // when both run within the same millisecond.
  it("never gives two splits the same shot ids", async () => {
    const reply = whole([{ scene_no: 1, scene: "码头", shots: [{ shot: "中景", desc: "雨" }] }]);
    model.server.enqueue(reply, reply);
    const a = await App.ComicSplitScript("林舟到了码头。", "");
    const b = await App.ComicSplitScript("林舟到了码头。", "");
    expect(a[0].shots[0].id).not.toBe(b[0].shots[0].id);
  });

  // The last reply parses but holds no list under a known name, so it counts as an empty result
  // and not as broken JSON.
  it.each([
    ["a blank script", " \n ", [], "没有可拆的正文"],
    ["a reply that is no JSON", "林舟到了码头。", ["场次一：码头"], "模型返回的不是合法 JSON，换个模型再试"],
    ["an object with neither scenes nor shots", "林舟到了码头。", ['{"note":"无"}'], "没有拆出任何场次"],
  ])("fails for %s", async (_what, script, replies, message) => {
    model.server.enqueue(...replies.map(whole));
    await expect(App.ComicSplitScript(script, "")).rejects.toThrow(message);
  });
});

describe("assets and shot descriptions", () => {
  // The two entries for 林舟 name their kind differently, yet only the first is kept, with its own
  // brief.
  it("extracts each kind and name once, with its positioning and look, leaving out entries of no kind", async () => {
    model.server.enqueue(
      whole([
        { kind: "role", name: "林舟", brief: "主角", look: "二十岁，黑发，青衫" },
        { kind: "人物", name: "林舟", brief: "重复" },
        { kind: "scene", name: "城楼", look: "青砖，雨夜，灯笼光" },
        { kind: "prop", name: "玉佩" },
        { kind: "music", name: "雨声" },
      ]),
    );
    const assets = await App.ComicExtractAssets("【城楼下 / 夜 / 林舟】\n林舟握紧玉佩。");
    expect(assets.map((a) => [a.kind, a.name, a.brief, a.look, a.image])).toEqual([
      ["role", "林舟", "主角", "二十岁，黑发，青衫", ""],
      ["scene", "城楼", "", "青砖，雨夜，灯笼光", ""],
      ["prop", "玉佩", "", "", ""],
    ]);
    expect(new Set(assets.map((a) => a.id)).size).toBe(3);
    expect(userOf(0)).toBe("【剧本】\n【城楼下 / 夜 / 林舟】\n林舟握紧玉佩。");
  });

  it("refuses an empty script without asking the model", async () => {
    await expect(App.ComicExtractAssets("  ")).rejects.toThrow("剧本是空的");
    expect(model.posts()).toHaveLength(0);
  });

  it("describes a shot from its camera, line, scene and assets, keeping the first paragraph without quotes", async () => {
    model.server.enqueue(whole("“林舟站在城楼下，雨水顺着斗笠滴落，灯笼光从左侧打来。”\n\n说明：略"));
    const shot = comicShotFromWire({
      id: "s1",
      scene_no: 1,
      no: 3,
      size: "近景",
      angle: "仰视",
      move: "推近",
      seconds: 5,
      line: "我不会再退了",
      speaker: "林舟",
    });
    const got = await App.ComicShotVisual(shot, "水墨国风", "林舟：二十岁，青衫", "城楼下 · 夜 · 林舟登城");
    expect(got).toBe("林舟站在城楼下，雨水顺着斗笠滴落，灯笼光从左侧打来。");
    const user = userOf(0);
    // Each part is looked for on its own, so the test does not fix their order in the message.
    for (const part of [
      "【画风】水墨国风",
      "【场次】城楼下 · 夜 · 林舟登城",
      "【镜头】近景 · 仰视 · 推近 · 5 秒",
      "【台词】林舟：我不会再退了",
      "【出场资产】\n林舟：二十岁，青衫",
    ])
      expect(user).toContain(part);
  });
});

describe("pictures in the project's style", () => {
  const IMAGE = { base_url: "", api_key: "sk-img-aaaaaaaaaaaa", model: "img", size: "720x1280" };

  it("fail after 出图失败 when no image model is set", async () => {
    await expect(App.GenImageWithStyle("林舟", "2d-guofeng")).rejects.toThrow(/^出图失败：还没配置图像模型/);
  });

  // The preset's id does not have the form of a custom style id, so no reference is looked up. The
  // saved style's id does, and its stored picture is sent along.
  it("draw a preset from the prompt alone and a custom style with its own picture as reference", async () => {
    // The address is left blank in the constant and filled in here with the test server's own.
    await settingsOps.SaveSettings({ image: { ...IMAGE, base_url: model.server.baseURL } });
    const picture = `data:image/png;base64,${TEST_PNG_B64}`;
    expect(await App.GenImageWithStyle("林舟，竖版 9:16 构图", "2d-guofeng")).toBe(picture);
    const custom = await App.ComicSaveCustomStyle("我的画风", picture, "厚涂");
    await App.GenImageWithStyle("林舟", custom.id);

    const [preset, own] = model.posts().map((p) => p.body);
    expect(preset.image_urls).toBeUndefined();
    expect(own.image_urls).toEqual([picture]);
  });
});
