/*
 * Checks that the back arrow of a pushed page returns to the page beneath and gives up its browser
 * history entry, and that the home screen has no arrow. One test body runs over a table of
 * screens, pushing each onto a minimal home page through that page's own navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FaceAnalysis } from '../face_analysis';
import { ImageScan } from '../imageScan';
import { ShowCapturedWidget } from '../report/ShowCapturedWidget';
import { renderApp, renderScreen, stackKinds, topPage } from '../test-utils';
import { useNavigator, type EntryKind, type Navigator } from '../toolkit/stackEntry';

/**
 * Set while Home renders, so a test can push only after renderScreen.
 */
let navigator: Navigator;
function Home() {
  navigator = useNavigator();
  return <h1>Home</h1>;
}

/**
 * Test name, heading, element and entry kind; the preview goes on as a dialog, so both kinds of
 * entry are covered.
 */
const PUSHED: [string, string, ReactNode, EntryKind][] = [
  ['the scan screen', 'Picture Scanning', <ImageScan key="scan" />, 'page'],
  [
    'the report',
    'FACE READING ANALYSIS',
    <FaceAnalysis key="report" mesures={[10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]} />,
    'page',
  ],
  [
    'the preview',
    'Captured widget screenshot',
    <ShowCapturedWidget key="preview" bytes={new Uint8Array([137, 80, 78, 71])} />,
    'dialog',
  ],
];

describe('the back arrow', () => {
  it.each(PUSHED)('on %s goes back one page', async (_, title, element, kind) => {
    const { container } = renderScreen(<Home />);
    act(() => void navigator.push(element, kind));
    // Waiting for depth 1 first makes the 0 at the end proof of a step back, not of a depth that
    // never changed.
    await waitFor(() => expect(history.state?.faceReadingDepth).toBe(1));
    // A function, so that the top page is looked up again after the click.
    const page = () => within(topPage().parentElement!);
    const heading = await screen.findByRole('heading', { name: title });
    const bar = heading.closest('header')!;
    // before the title, in the app bar
    const back = within(bar).getByRole('button', { name: 'Back' });
    // The result is a bit mask; the FOLLOWING bit is set when the heading comes after the arrow.
    expect(back.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fireEvent.click(back);
    expect(stackKinds(container)).toEqual(['page']);
    expect(page().getByRole('heading', { name: 'Home' })).toBeVisible();
    // as the system's back would leave it: one history entry fewer
    await waitFor(() => expect(history.state?.faceReadingDepth).toBe(0));
  });

  it('is not on the home screen, which has nothing beneath it', async () => {
    renderApp();
    // once its recovery has completed, the home screen is built as it stays
    expect(await screen.findByText(/the image should contain a face/)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
