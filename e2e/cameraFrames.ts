import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';

/** A still for the fake camera: a part of a shared photo, changed as a case needs. */
export interface CameraFrame {
  from: string;
  crop: { left: number; top: number; width: number; height: number };
  /** Turned in the picture, clockwise, by so many degrees, about the crop's centre. */
  turn?: number;
  /** Its brightness multiplied by this. */
  light?: number;
  /** Words drawn on it, to tell the picture from its mirror image. */
  text?: string;
  /** Scaled to this size at the end, as a camera of more pixels would film it. */
  size?: { width: number; height: number };
}

/** The frame as JPEG, the size of the crop unless it says another. */
export async function frameJpeg(frame: CameraFrame): Promise<Buffer> {
  const { crop, turn = 0, light = 1 } = frame;
  let picture = sharp(facePhoto(frame.from));
  if (turn) {
    // turned whole, then the crop's middle taken back out at the crop's size
    const whole = await sharp(facePhoto(frame.from)).metadata();
    const rotated = await picture
      .rotate(turn, { background: '#6a7078' })
      .toBuffer({ resolveWithObject: true });
    const [cx, cy] = [crop.left + crop.width / 2, crop.top + crop.height / 2];
    const [mx, my] = [cx - whole.width! / 2, cy - whole.height! / 2];
    const a = (turn * Math.PI) / 180;
    const [rx, ry] = [mx * Math.cos(a) - my * Math.sin(a), mx * Math.sin(a) + my * Math.cos(a)];
    picture = sharp(rotated.data).extract({
      left: Math.round(rotated.info.width / 2 + rx - crop.width / 2),
      top: Math.round(rotated.info.height / 2 + ry - crop.height / 2),
      width: crop.width,
      height: crop.height,
    });
  } else picture = picture.extract(crop);
  if (light !== 1) picture = sharp(await picture.toBuffer()).linear(light, 0);
  if (frame.text) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${crop.width}" height="${crop.height}">
      <rect x="0" y="0" width="${crop.width * 0.55}" height="${crop.height * 0.16}" fill="#fff"/>
      <text x="10" y="${crop.height * 0.12}" font-size="${crop.height * 0.1}" font-family="sans-serif" font-weight="bold" fill="#000">${frame.text}</text></svg>`;
    picture = sharp(await picture.toBuffer()).composite([{ input: Buffer.from(svg) }]);
  }
  if (frame.size)
    picture = sharp(await picture.toBuffer()).resize(frame.size.width, frame.size.height);
  return picture.jpeg({ quality: 92 }).toBuffer();
}

/**
 * A video file for Chromium's fake camera (an MJPEG stream: JPEG frames one after another,
 * played in a loop), in the scratch folder; with the JPEG of its one still.
 */
export async function cameraVideo(name: string, frame: CameraFrame) {
  const { width, height } = frame.size ?? frame.crop;
  // Chromium plays a frame of an odd width or height as a black 2 × 2 picture
  if (width % 2 || height % 2)
    throw new Error(`a fake camera's frame needs an even size: ${width} × ${height}`);
  const still = await frameJpeg(frame);
  const file = path.join(scratchDir(), `${name}.mjpeg`);
  writeFileSync(file, Buffer.concat([still, still, still]));
  return { file, still };
}
