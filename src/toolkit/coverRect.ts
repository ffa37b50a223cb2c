import type { Rect, Size } from './painting';

/** Where a picture scaled to cover the area, centred, lies; parts of it may be outside the area. */
export function coverRect(area: Size, picture: Size): Rect {
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  const left = (area.width - width) / 2;
  const top = (area.height - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}
