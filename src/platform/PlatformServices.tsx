import { createContext, useContext, type ReactNode } from 'react';
import type { DebugLog } from './debugLog/DebugLog';
import type { FaceDetectionService } from './faceDetection/FaceDetectionService';
import type { ImagePickerService } from './imagePicker/ImagePicker';

export interface PlatformServices {
  readonly imagePicker: ImagePickerService;
  readonly faceDetection: FaceDetectionService;
  readonly debugLog: DebugLog;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('No platform services set, use PlatformProvider to install them');
  return services;
}
