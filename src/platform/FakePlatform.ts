import { FakeCapture } from './capture/FakeCapture';
import { FakeDebugLog } from './debugLog/DebugLog';
import { FakeDocuments } from './documents/DocumentsDirectory';
import { FakeFaceDetection } from './faceDetection/FakeFaceDetection';
import { FakeGallery } from './gallery/GalleryService';
import { FakeImagePicker } from './imagePicker/FakeImagePicker';
import { FakePermissions } from './permission/PermissionService';
import type { PlatformServices } from './PlatformServices';
import { FakeShare } from './share/ShareService';
import { FakeSystem } from './system/System';

export interface FakePlatform extends PlatformServices {
  readonly imagePicker: FakeImagePicker;
  readonly faceDetection: FakeFaceDetection;
  readonly capture: FakeCapture;
  readonly gallery: FakeGallery;
  readonly share: FakeShare;
  readonly documents: FakeDocuments;
  readonly permissions: FakePermissions;
  readonly debugLog: FakeDebugLog;
  readonly system: FakeSystem;
}

export function createFakePlatform(): FakePlatform {
  return {
    imagePicker: new FakeImagePicker(),
    faceDetection: new FakeFaceDetection(),
    capture: new FakeCapture(),
    gallery: new FakeGallery(),
    share: new FakeShare(),
    documents: new FakeDocuments(),
    permissions: new FakePermissions(),
    debugLog: new FakeDebugLog(),
    system: new FakeSystem(),
  };
}
