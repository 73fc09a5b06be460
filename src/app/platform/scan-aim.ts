import { FramePoint } from './aimed-code';

/** The aiming frame that a scanning view draws over the camera picture. */
export const AIM_SELECTOR = '[data-scan-aim], .scan-frame';

/**
 * The centre of the aiming frame that the page shows, in CSS pixels of the viewport; none when no such
 * frame is on screen (the picture's centre is aimed at then).
 */
export function scanAim(root: Pick<Document, 'querySelectorAll'> = document): FramePoint | undefined {
  for (const element of root.querySelectorAll(AIM_SELECTOR)) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }
  return undefined;
}
