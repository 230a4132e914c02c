// 调整封面构图: zoom and shift a picture inside the cover frame, dragging it on a small preview.
import { useEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { Dialog } from "../../kernel/parts";
import {
  CROP_PREVIEW_HEIGHT,
  CROP_PREVIEW_WIDTH,
  IDENTITY_CROP,
  coverFitRect,
  dragOverflow,
  draggedOffsets,
  normalizeCrop,
} from "./cropModel";
import type { CoverCrop } from "./cropModel";
import { loadImageOrNull } from "./cropImage";
import "./crop.css";

export interface CoverCropDialogProps {
  base: string;
  crop: CoverCrop;
  onApply: (crop: CoverCrop) => void;
  onClose: () => void;
}

/**
 * A drag as it stood at pointer-down. Moves are measured from this record and not from the
 * previous move, so clamping at an edge does not add up along the way.
 */
interface Drag {
  pointer: number;
  x: number;
  y: number;
  start: CoverCrop;
  /**
   * How far the picture reaches past the frame on each axis, in preview pixels. A drag of this
   * length from the centre brings the offset to its limit of 1. It is 1 where nothing overhangs or
   * no picture has loaded.
   */
  overflow: { x: number; y: number };
}

/**
 * Edits a working copy of the crop. The owner hears of it only through onApply, so closing the
 * dialog drops the changes.
 */
export function CoverCropDialog({ base, crop, onApply, onClose }: CoverCropDialogProps) {
  // Read once, on mounting: a later change of the crop prop does not disturb the edit. Normalising
  // holds the values in range, so a zoom of 3 starts as 2.5 and the slider shows 250.
  const [work, setWork] = useState<CoverCrop>(() => normalizeCrop(crop));
  const [img, setImg] = useState<HTMLImageElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A ref and not state, since starting or ending a drag changes nothing on screen.
  const drag = useRef<Drag | null>(null);

  // One load per picture; only the newest picture's load may land.
  useEffect(() => {
    let live = true;
    void loadImageOrNull(base).then((loaded) => {
      if (live) setImg(loaded);
    });
    return () => {
      live = false;
    };
  }, [base]);

  // A picture that did not load leaves the preview as it was.
  useEffect(() => {
    const ctx = img ? canvasRef.current?.getContext("2d") : null;
    if (!img || !ctx) return;
    // Clearing first keeps the last framing from showing through a picture with transparent parts.
    ctx.clearRect(0, 0, CROP_PREVIEW_WIDTH, CROP_PREVIEW_HEIGHT);
    const r = coverFitRect(img.naturalWidth, img.naturalHeight, work, CROP_PREVIEW_WIDTH, CROP_PREVIEW_HEIGHT);
    ctx.drawImage(img, r.x, r.y, r.w, r.h);
  }, [img, work]);

  function down(e: ReactPointerEvent<HTMLCanvasElement>) {
    // Depends on the zoom at this moment. A 1024×1024 picture at zoom 1 is 417×417 on the 300×417
    // preview, so it overhangs by 117 pixels sideways and not at all vertically.
    const rect = img
      ? coverFitRect(img.naturalWidth, img.naturalHeight, work, CROP_PREVIEW_WIDTH, CROP_PREVIEW_HEIGHT)
      : null;
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      start: work,
      overflow: dragOverflow(rect, CROP_PREVIEW_WIDTH, CROP_PREVIEW_HEIGHT),
    };
    // Capture keeps the moves and the release coming to the canvas after the pointer has left it.
    // The optional call covers pages without that method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }

  function move(e: ReactPointerEvent<HTMLCanvasElement>) {
    const d = drag.current;
    // Hovering without a press, or a move by another pointer than the recorded one, changes
    // nothing.
    if (!d || d.pointer !== e.pointerId) return;
    setWork(draggedOffsets(d.start, e.clientX - d.x, e.clientY - d.y, d.overflow));
  }

  function up(e: ReactPointerEvent<HTMLCanvasElement>) {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  }

  // The inputs work in whole percent while the crop holds fractions, so a slider at 137 sets a
  // zoom of 1.37. Rounding touches only the value shown; an offset from a drag stays exact in the
  // working copy.
  const slider = (label: string, value: number, min: number, max: number, set: (v: number) => void) => (
    <label className="cover-crop-slider">
      <span>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={1}
        value={value}
        onChange={(e) => set(Number(e.target.value))}
      />
    </label>
  );
  const zoomPct = Math.round(work.zoom * 100);

  return (
    <Dialog label="调整封面构图" title="调整封面构图" width={360} maskClassName="cover-mask" portal onClose={onClose}>
      {/* Under the title: toasts rise from the window's bottom, where a tall dialog would put these. */}
      <div className="cover-dialog-foot">
        <button type="button" className="zq-btn sm" onClick={() => setWork({ ...IDENTITY_CROP })}>
          复位
        </button>
        <button type="button" className="zq-btn sm primary" onClick={() => onApply(work)}>
          应用构图
        </button>
      </div>
      <canvas
        ref={canvasRef}
        className="cover-crop-preview"
        width={CROP_PREVIEW_WIDTH}
        height={CROP_PREVIEW_HEIGHT}
        aria-label="构图预览"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      />
      {slider(`缩放 ${zoomPct}%`, zoomPct, 100, 250, (v) => setWork((w) => ({ ...w, zoom: v / 100 })))}
      {slider("水平位置", Math.round(work.offsetX * 100), -100, 100, (v) =>
        setWork((w) => ({ ...w, offsetX: v / 100 })),
      )}
      {slider("垂直位置", Math.round(work.offsetY * 100), -100, 100, (v) =>
        setWork((w) => ({ ...w, offsetY: v / 100 })),
      )}
      <p className="cover-hint">放大后按住画面拖动可移动构图。缩放 100% 时画面铺满、无法拖动 —— 先调大缩放。</p>
    </Dialog>
  );
}
