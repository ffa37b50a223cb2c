import { ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRoot, createModels } from './AppRoot';
import { CONTOUR } from './model/contourPoints';
import type { DetectedFace, FacePoint } from './model/types';
import { MyApp } from './MyApp';
import { createFakePlatform } from './platform/FakePlatform';
import { PlatformProvider } from './platform/PlatformServices';
import { StartOverProvider } from './StartOverProvider';
import { appTheme } from './theme';
import { ModelProvider } from './toolkit/ModelProvider';
import type { Offset, Paint, PaintCanvas, Rect } from './toolkit/painting';
import { PageStack } from './toolkit/PageStack';

/** The whole app over fake platform services, with fresh models. */
export function renderApp(platform = createFakePlatform(), models = createModels()) {
  const view = render(<AppRoot services={platform} models={models} />);
  return { ...view, platform, models };
}

/**
 * One screen as the home of a page stack, over fake platform services and fresh models; it
 * starts over as in the app, on a fresh MyApp.
 */
export function renderScreen(
  screen: ReactNode,
  platform = createFakePlatform(),
  models = createModels(),
) {
  const view = render(
    <PlatformProvider services={platform}>
      <ModelProvider registry={models}>
        <ThemeProvider theme={appTheme}>
          <StartOverProvider freshRoot={(pick) => <MyApp pick={pick} />}>
            <PageStack home={screen} />
          </StartOverProvider>
        </ThemeProvider>
      </ModelProvider>
    </PlatformProvider>,
  );
  return { ...view, platform, models };
}

/** The top page of the stack: the one the user sees. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll('[data-stack-entry="page"]')];
  return pages.at(-1) as HTMLElement;
}

/** A face whose contour points lie on a diagonal, point i at (i, 2i) plus an offset. */
export function faceWithContour(offset = 0, count: number = CONTOUR.count): DetectedFace {
  const contourPoints: FacePoint[] = Array.from({ length: count }, (_, i) => ({
    x: i + offset,
    y: 2 * i + offset,
  }));
  return { box: { left: 10 + offset, top: 20 + offset, right: 110, bottom: 220 }, contourPoints };
}

/** An opaque colour given as 0xAARRGGBB, as a browser writes it back: "rgb(r, g, b)". */
export const rgbOf = (argb: number) =>
  `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;

/** Any CSS colour, as a browser writes it back. */
export function cssRgb(colour: string): string {
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

/** The elements of the page stack from the bottom up, as the entries' kinds. */
export function stackKinds(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-stack-entry]')].map(
    (layer) => layer.getAttribute('data-stack-entry') ?? '',
  );
}

type DrawCall =
  | { readonly op: 'line'; readonly from: Offset; readonly to: Offset; readonly paint: Paint }
  | { readonly op: 'rect'; readonly rect: Rect; readonly paint: Paint };

/** Keeps what was drawn, in order, for tests. */
export class RecordingCanvas implements PaintCanvas {
  readonly calls: DrawCall[] = [];
  drawLine(from: Offset, to: Offset, paint: Paint): void {
    this.calls.push({ op: 'line', from, to, paint });
  }
  drawRect(rect: Rect, paint: Paint): void {
    this.calls.push({ op: 'rect', rect, paint });
  }
}
