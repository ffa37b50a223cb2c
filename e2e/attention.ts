import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';

/** The attention mesh's files, in their folder of their own. */
export const ATTENTION_FILE = /\/attention\/[0-9a-f]+\/facemesh-attention\.(json|bin)$/;

/**
 * two_people.jpg as its mirror image: the attention mesh's lips move two of its cards across
 * their lines, so that its reading tells a refined face from a plain one.
 */
export async function refinedApart(): Promise<string> {
  const file = path.join(scratchDir(), 'attention-two-mirrored.jpg');
  await sharp(facePhoto('two_people.jpg')).flop().jpeg({ quality: 92 }).toFile(file);
  return file;
}
