/*
 * Hands the platform's services to React components through a context. The provider is given a
 * complete set at the top of a tree, and components below it read that set with the hook, so
 * browser services and test fakes can be swapped without touching the components.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { CaptureService } from './capture/CaptureService';
import type { DebugLog } from './debugLog/DebugLog';
import type { DocumentsDirectory } from './documents/DocumentsDirectory';
import type { FaceDetectionService } from './faceDetection/FaceDetectionService';
import type { GalleryService } from './gallery/GalleryService';
import type { ImagePickerService } from './imagePicker/ImagePicker';
import type { AppUpdates } from './offline/AppUpdates';
import type { PermissionService } from './permission/PermissionService';
import type { PhotoService } from './photos/PhotoService';
import type { PictureService } from './picture/PictureService';
import type { ShareService } from './share/ShareService';
import type { System } from './system/System';

export interface PlatformServices {
  readonly imagePicker: ImagePickerService;
  readonly faceDetection: FaceDetectionService;
  readonly capture: CaptureService;
  readonly gallery: GalleryService;
  readonly share: ShareService;
  readonly documents: DocumentsDirectory;
  readonly permissions: PermissionService;
  readonly photos: PhotoService;
  readonly picture: PictureService;
  readonly debugLog: DebugLog;
  readonly system: System;
  readonly updates: AppUpdates;
}

/**
 * Null marks the absence of a provider, which lets the hook tell a missing setup from a real set
 * of services.
 */
const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  // The object is passed on as it is: a new one on a later render makes every component that uses
  // the hook render again.
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('No platform services set, use PlatformProvider to install them');
  return services;
}
