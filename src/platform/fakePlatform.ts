/*
 * Builds a set of platform services made of fakes. The interface narrows these three members to
 * their fake classes, so a caller reaches their extra fields without a cast, and each call returns
 * fresh instances.
 */
import { FakeDebugLog } from './debugLog/DebugLog';
import { FakeFaceDetection } from './faceDetection/fakeFaceDetection';
import { FakeImagePicker } from './imagePicker/FakeImagePicker';
import type { PlatformServices } from './PlatformServices';

export interface FakePlatform extends PlatformServices {
  readonly imagePicker: FakeImagePicker;
  readonly faceDetection: FakeFaceDetection;
  readonly debugLog: FakeDebugLog;
}

export function createFakePlatform(): FakePlatform {
  return {
    imagePicker: new FakeImagePicker(),
    faceDetection: new FakeFaceDetection(),
    debugLog: new FakeDebugLog(),
  };
}
