/*
 * Checks the crop and history dialogs on their own, then the bar that opens them, through their
 * roles, labels and clicks. The dialogs get mock callbacks, so what they report is compared
 * directly. The bar is rendered inside Owner, which keeps the history, the crop and the picked id
 * in state, so that a callback's effect returns to the bar as new props. Tests that delete also
 * need AskDialogHost on the page, because the confirming question appears there.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { AskDialogHost } from "../../kernel/ask";
import { CoverCropDialog } from "./CoverCropDialog";
import { CoverHistoryDialog } from "./CoverHistoryDialog";
import { CoverToolsBar } from "./CoverToolsBar";
import { IDENTITY_CROP } from "./cropModel";
import type { CoverCrop } from "./cropModel";
import type { CoverHistoryItem } from "./history";

const PIC = "data:image/png;base64,AAAA";
/**
 * The second entry has no time, which brings out the 历史 label in its place.
 */
const ITEMS: CoverHistoryItem[] = [
  { id: "h1", dataURL: PIC + "1", createdAt: "2025-05-01 10:00:00", title: "长夜", source: "kelvar" },
  { id: "h2", dataURL: PIC + "2", createdAt: "", title: "", source: "kelvar" },
];

/**
 * The zoom slider carries its percentage in its name, which changes as it moves, so tests find it
 * by a pattern for the start. The two offset sliders have fixed names.
 */
const slider = (name: RegExp | string) => screen.getByRole("slider", { name }) as HTMLInputElement;

describe("CoverCropDialog", () => {
  // The crop is out of range on purpose: zoom 3 is held to 2.5, NaN becomes 0 and -0.25 is kept,
  // so the sliders read 250, 0 and -25.
  it("starts from the normalised crop and applies what the sliders set", () => {
    const onApply = vi.fn();
    render(
      <CoverCropDialog
        base={PIC}
        crop={{ zoom: 3, offsetX: -0.25, offsetY: NaN }}
        onApply={onApply}
        onClose={vi.fn()}
      />,
    );
    expect(slider(/^缩放/).value).toBe("250");
    expect(screen.getByText("缩放 250%")).toBeTruthy();
    expect(slider("水平位置").value).toBe("-25");
    expect(slider("垂直位置").value).toBe("0");

    fireEvent.change(slider(/^缩放/), { target: { value: "137" } });
    fireEvent.change(slider("垂直位置"), { target: { value: "60" } });
    expect(screen.getByText("缩放 137%")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "应用构图" }));
    // 137 and 60 percent come back as 1.37 and 0.6, and the untouched horizontal offset is still
    // -0.25.
    expect(onApply).toHaveBeenCalledWith({ zoom: 1.37, offsetX: -0.25, offsetY: 0.6 });
  });

  it("复位 returns to the identity framing", () => {
    const onApply = vi.fn();
    render(
      <CoverCropDialog base={PIC} crop={{ zoom: 2, offsetX: 1, offsetY: -1 }} onApply={onApply} onClose={vi.fn()} />,
    );
    // 复位 changes only the working copy, so 应用构图 is still needed before the owner hears of it.
    fireEvent.click(screen.getByRole("button", { name: "复位" }));
    fireEvent.click(screen.getByRole("button", { name: "应用构图" }));
    expect(onApply).toHaveBeenCalledWith(IDENTITY_CROP);
  });

  // Without a picture the overflow is 1 on both axes. The move from (100, 100) to (99, 103) is -1
  // and 3 pixels, which gives offsets of -1 and 3, and the 3 is held to 1.
  it("a drag over a picture that did not load moves a whole unit per pixel", () => {
    const onApply = vi.fn();
    render(
      <CoverCropDialog
        base="not a picture"
        crop={{ zoom: 2, offsetX: 0, offsetY: 0 }}
        onApply={onApply}
        onClose={vi.fn()}
      />,
    );
    const preview = screen.getByLabelText("构图预览");
    fireEvent.pointerDown(preview, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(preview, { pointerId: 1, clientX: 99, clientY: 103 });
    fireEvent.pointerUp(preview, { pointerId: 1 });
    // Comes after the release and must be ignored. Were the drag still on, 200 pixels to the right
    // would turn the horizontal offset into 1.
    fireEvent.pointerMove(preview, { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.click(screen.getByRole("button", { name: "应用构图" }));
    expect(onApply).toHaveBeenCalledWith({ zoom: 2, offsetX: -1, offsetY: 1 });
  });

  it("closes from ✕ and the dimmed layer, not from a click inside", () => {
    const onClose = vi.fn();
    render(<CoverCropDialog base={PIC} crop={IDENTITY_CROP} onApply={vi.fn()} onClose={onClose} />);
    fireEvent.click(screen.getByText("调整封面构图"));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog's parent is the dimmed layer. This click and the one on ✕ make up the two calls
    // expected.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("CoverHistoryDialog", () => {
  it("says there is no history yet and still shows the tip", () => {
    render(<CoverHistoryDialog items={[]} onPick={vi.fn()} onDelete={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByText("还没有历史。用「AI 生封面」出过图后，成品封面会自动存进这里。")).toBeTruthy();
    expect(screen.getByText(/^存的是出过的成品封面/)).toBeTruthy();
  });

  it("lists the items in order, with 历史 for a missing time, and picks one", () => {
    const onPick = vi.fn();
    render(
      <CoverHistoryDialog
        items={[...ITEMS, { id: "", dataURL: "x", createdAt: "" } as CoverHistoryItem]}
        onPick={onPick}
        onDelete={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    // Three entries went in. The last one, with an empty id and "x" for its picture, must not get
    // a card.
    const picks = screen.getAllByTitle("套用这张封面");
    expect(picks).toHaveLength(2);
    expect(screen.getByText("2025-05-01 10:00:00")).toBeTruthy();
    expect(screen.getByText("历史")).toBeTruthy();
    fireEvent.click(picks[1]);
    expect(onPick).toHaveBeenCalledWith(ITEMS[1]);
  });

  it.each([
    ["confirmed", "删掉", ["h1"]],
    ["declined", "取消", []],
  ])("deleting asks first: %s", async (_name, answer, deleted) => {
    const onDelete = vi.fn();
    render(
      <>
        <CoverHistoryDialog items={ITEMS} onPick={vi.fn()} onDelete={onDelete} onClose={vi.fn()} />
        <AskDialogHost />
      </>,
    );
    // A string name has to match in full, so 删 finds the buttons on the cards and not the 删掉 of
    // the question.
    fireEvent.click(screen.getAllByRole("button", { name: "删" })[0]);
    // The click only raises the question; nothing may be deleted before it is answered.
    expect(onDelete).not.toHaveBeenCalled();
    await screen.findByText("删掉这张历史封面？");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: answer })));
    // The declined case expects an empty list, which holds from the start, so it is the async act
    // above that gives a wrong delete time to show.
    await waitFor(() => expect(onDelete.mock.calls.map((c) => c[0])).toEqual(deleted));
  });
});

// The bar with an owner that keeps the history and the crop, as the drawer does.
function Owner({
  base,
  disabled,
  onOpen,
  onApply,
}: {
  base: string;
  disabled?: boolean;
  onOpen?: () => void;
  onApply?: (c: CoverCrop) => void;
}) {
  // State and not fixed props, so a delete shortens the list the open dialog shows, and an applied
  // crop is the one the next crop dialog starts from.
  const [history, setHistory] = useState(ITEMS);
  const [crop, setCrop] = useState<CoverCrop>({ ...IDENTITY_CROP });
  // Shown in the output element below, so a test can read which entry was picked.
  const [picked, setPicked] = useState("");
  return (
    <>
      <CoverToolsBar
        disabled={disabled}
        base={base}
        crop={crop}
        history={history}
        onOpenHistory={() => onOpen?.()}
        onPickHistory={(item) => setPicked(item.id)}
        onDeleteHistory={(id) => setHistory((h) => h.filter((i) => i.id !== id))}
        onApplyCrop={(c) => {
          setCrop(c);
          onApply?.(c);
        }}
      />
      <output aria-label="套用的">{picked}</output>
      <AskDialogHost />
    </>
  );
}

describe("CoverToolsBar", () => {
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

  // The expected pair is 调整构图, then 历史封面. A missing picture blocks only the first, since an
  // earlier cover can be reused without one.
  it.each([
    ["a picture and free", PIC, false, [false, false]],
    ["no picture to frame", "", false, [true, false]],
    ["disabled", PIC, true, [true, true]],
  ])("with %s: 调整构图 and 历史封面 disabled %j", (_name, base, disabled, states) => {
    render(<Owner base={base} disabled={disabled} />);
    expect([button("调整构图").disabled, button("历史封面").disabled]).toEqual(states);
  });

  it("asks the owner to reload the history before showing it; a pick closes it, a delete does not", async () => {
    // The check sits inside the callback because the dialog is already on the page by the time the
    // click returns.
    const onOpen = vi.fn(() => expect(screen.queryByRole("dialog")).toBeNull());
    render(<Owner base={PIC} onOpen={onOpen} />);
    fireEvent.click(button("历史封面"));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Kept so that the check after the delete is about this same element and not a dialog opened
    // again.
    const dialog = screen.getByRole("dialog", { name: "历史封面" });

    fireEvent.click(screen.getAllByRole("button", { name: "删" })[0]);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "删掉" })));
    await waitFor(() => expect(screen.getAllByTitle("套用这张封面")).toHaveLength(1));
    expect(dialog.isConnected).toBe(true);

    fireEvent.click(screen.getByTitle("套用这张封面"));
    // h1 was deleted above, so the one card left is h2.
    expect(screen.getByLabelText("套用的").textContent).toBe("h2");
    expect(screen.queryByRole("dialog", { name: "历史封面" })).toBeNull();
  });

  it("applying a framing closes the crop dialog, and the next one opens on that framing", () => {
    const onApply = vi.fn();
    render(<Owner base={PIC} onApply={onApply} />);
    fireEvent.click(button("调整构图"));
    fireEvent.change(slider(/^缩放/), { target: { value: "180" } });
    fireEvent.click(button("应用构图"));
    expect(onApply).toHaveBeenCalledWith({ zoom: 1.8, offsetX: 0, offsetY: 0 });
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(button("调整构图"));
    // The first dialog was unmounted on applying, so 180 can only come from the crop that Owner
    // stored.
    expect(slider(/^缩放/).value).toBe("180");
  });
});
