/*
 * Assembles the fakes into one object that fits wherever the platform services are expected. Code
 * under test sees the plain service interfaces, while the test keeps the narrower type and can
 * script answers and read back what was called.
 */
import { FakeCapture } from './capture/FakeCapture';
import { FakeDebugLog } from './debugLog/FakeDebugLog';
import { FakeDocuments } from './documents/FakeDocuments';
import { FakeFaceDetection } from './faceDetection/FakeFaceDetection';
import { FakeGallery } from './gallery/FakeGallery';
import { FakeImagePicker } from './imagePicker/FakeImagePicker';
import { FakeAppUpdates } from './offline/FakeAppUpdates';
import { FakePermissions } from './permission/FakePermissions';
import { FakePhotos } from './photos/FakePhotos';
import { FakePicture } from './picture/FakePicture';
import type { PlatformServices } from './PlatformServices';
import { FakeShare } from './share/FakeShare';
import { FakeSystem } from './system/FakeSystem';

/** Every platform service as its fake, for tests to script and to read back. */
export interface FakePlatform extends PlatformServices {
  /**
   * Redeclaring the fields with the fake classes gives tests access to members the interfaces
   * lack, such as `answer` on the capture or `lines` on the debug log.
   */
  readonly imagePicker: FakeImagePicker;
  readonly faceDetection: FakeFaceDetection;
  readonly capture: FakeCapture;
  readonly gallery: FakeGallery;
  readonly share: FakeShare;
  readonly documents: FakeDocuments;
  readonly permissions: FakePermissions;
  readonly photos: FakePhotos;
  readonly picture: FakePicture;
  readonly debugLog: FakeDebugLog;
  readonly system: FakeSystem;
  readonly updates: FakeAppUpdates;
}

/**
 * Builds new fakes on every call, so calls recorded and answers scripted on one platform do not
 * show up on another.
 */
export function createFakePlatform(): FakePlatform {
  return {
    imagePicker: new FakeImagePicker(),
    faceDetection: new FakeFaceDetection(),
    capture: new FakeCapture(),
    gallery: new FakeGallery(),
    share: new FakeShare(),
    documents: new FakeDocuments(),
    permissions: new FakePermissions(),
    photos: new FakePhotos(),
    picture: new FakePicture(),
    debugLog: new FakeDebugLog(),
    system: new FakeSystem(),
    updates: new FakeAppUpdates(),
  };
}
