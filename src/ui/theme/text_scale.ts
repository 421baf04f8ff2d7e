// The phone scales every text by the system's font size itself; the browser's is text_scale.web.ts.
export const TEXT_SCALE = 1;
