// The top bar's text size: 12 to 24 px in steps of 1, shown against 15 px as 100 %.
export const ZOOM_MIN = 12;
export const ZOOM_MAX = 24;
export const ZOOM_START = 15;

export const zoomLabel = (size: number) => `${Math.round((size / ZOOM_START) * 100)}%`;

export const stepZoom = (size: number, by: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, size + by));
