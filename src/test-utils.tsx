import { render } from '@testing-library/react';
import { AppRoot, createModels } from './AppRoot';
import type { DetectedFace, FacePoint } from './model/types';
import { createFakePlatform } from './platform/fakePlatform';

/** The whole app over fake platform services, with fresh models. */
export function renderApp(platform = createFakePlatform(), models = createModels()) {
  const view = render(<AppRoot services={platform} models={models} />);
  return { ...view, platform, models };
}

/** A face whose 131 contour points lie on a diagonal, point i at (i, 2i) plus an offset. */
export function faceWithContour(offset = 0, count = 131): DetectedFace {
  const contourPoints: FacePoint[] = Array.from({ length: count }, (_, i) => ({
    x: i + offset,
    y: 2 * i + offset,
  }));
  return { box: { left: 10 + offset, top: 20 + offset, right: 110, bottom: 220 }, contourPoints };
}

/** The elements of the page stack from the bottom up, as the entries' kinds. */
export function stackKinds(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-stack-entry]')].map(
    (layer) => layer.getAttribute('data-stack-entry') ?? '',
  );
}
