import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createModels } from './AppRoot';
import { FaceAnalysis } from './face_analysis';
import { Data } from './model/Data';
import { MesuresData } from './model/mesures_data';
import type { Measure } from './model/types';
import { LEVEL_COLOURS, NOT_MEASURED_COLOUR } from './report/levelColours';
import { renderScreen, rgbOf, stackKinds, topPage } from './test-utils';

const HEADINGS = [
  'SENTIMENTS RESULT',
  'MENTAL ACTIVITY RESULT',
  'SPORT RESULT',
  'COMPETENCE RESULT',
  'FORGIVENESS RESULT',
  'SELF-RELIANCE RESULT',
  'GENEROSITY RESULT',
  'REDUNDANCY & BRIEFTY RESULT',
];

const background = (element: HTMLElement) => getComputedStyle(element).backgroundColor;
const rgb = rgbOf;

describe('report screen', () => {
  it('shows eight cards in order under the centred title, then an empty item 80 high', () => {
    renderScreen(<FaceAnalysis mesures={[10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]} />);
    expect(screen.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
    const items = within(screen.getByRole('list')).getAllByRole('listitem', { hidden: true });
    expect(items).toHaveLength(9);
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(
      HEADINGS,
    );
    expect(getComputedStyle(items[8]!).height).toBe('80px');
    expect(items[8]).toBeEmptyDOMElement();
  });

  it('colours each card by its level, grey where a ratio was never measured', () => {
    //          shares: Very, Very, Very; competence Very; forgiveness Normal; self-reliance Normal;
    //          generosity Normal (entry 7); brevity Under (entry 6); then the same with gaps
    const measured: Measure[] = [10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09];
    renderScreen(<FaceAnalysis mesures={measured} />);
    const colours = screen.getAllByRole('article').map(background);
    const { Very, Normal, Under } = LEVEL_COLOURS;
    expect(colours).toEqual([Very, Very, Very, Very, Normal, Normal, Normal, Under].map(rgb));
    // self-reliance is never blue
    expect(colours[5]).not.toBe(rgb(Under));
  });

  it('reads an unmeasured ratio as such, on a grey card', () => {
    renderScreen(<FaceAnalysis mesures={[10, 10, 10, null, 0.22, null, null, null]} />);
    const cards = screen.getAllByRole('article');
    for (const index of [3, 5, 6, 7]) {
      expect(background(cards[index]!)).toBe(rgb(NOT_MEASURED_COLOUR));
      expect(cards[index]).toHaveTextContent('Not measured');
      expect(cards[index]).toHaveTextContent('This measure could not be taken from this photo.');
    }
    expect(background(cards[4]!)).toBe(rgb(LEVEL_COLOURS.Normal));
  });

  it('shows heading, label and sentence on each card, top to bottom', () => {
    renderScreen(<FaceAnalysis mesures={[6, 3, 1, 1.6, 0.2, 0.25, 0.07, 0.08]} />);
    const sport = screen.getByRole('article', { name: 'SPORT RESULT' });
    expect([...sport.querySelectorAll('p, h2')].map((text) => text.textContent)).toEqual([
      'SPORT RESULT',
      'Not very sportif',
      'Your face tells you do are not sportif',
    ]);
    expect(screen.getByRole('article', { name: 'GENEROSITY RESULT' })).toHaveTextContent(
      'Your lips say you are provident',
    );
  });

  it('offers Show, share and Return in that order', () => {
    renderScreen(<FaceAnalysis mesures={[10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]} />);
    const names = screen.getAllByRole('button').map((button) => button.textContent);
    expect(names).toEqual(['Show', 'share', 'Return']);
  });

  it('starts over with "Return", the report staying beneath the fresh app', async () => {
    const models = createModels();
    models.get(Data).setImageFile({ path: 'blob:photo' });
    models.get(Data).setFaces([]);
    models.get(MesuresData).boxTop = 4;
    const { container, platform } = renderScreen(
      <FaceAnalysis mesures={[10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]} />,
      undefined,
      models,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Return' }));
    // the photo left is not brought back by a reload
    expect(platform.imagePicker.forgotten).toBe(1);
    await waitFor(() =>
      expect(within(topPage()).getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
    );
    expect(stackKinds(container)).toEqual(['page', 'page', 'page']);
    expect(models.get(Data).imageFileList).toBeUndefined();
    expect(models.get(Data).faces).toBeUndefined();
    expect(models.get(MesuresData).boxTop).toBeUndefined();
    expect(models.get(MesuresData).contourPoints).toBeUndefined();
  });
});

describe('report screen texts, tooltips and colours', () => {
  const MEASURES = [10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09];

  it('titles the screen "FACE READING ANALYSIS", centred', () => {
    renderScreen(<FaceAnalysis mesures={MEASURES} />);
    const title = screen.getByRole('heading', { name: 'FACE READING ANALYSIS' });
    expect(getComputedStyle(title).textAlign).toBe('center');
  });

  it.each([
    ['Show', 'share reading'],
    ['share', 'share reading'],
    ['Return', 'Face reading app'],
  ])('shows "%s", tooltip "%s", in white on the accent', (label, tooltip) => {
    renderScreen(<FaceAnalysis mesures={MEASURES} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveAccessibleDescription(tooltip);
    expect(getComputedStyle(button).backgroundColor).toBe(rgbOf(0xffea1556));
    expect(getComputedStyle(button).color).toBe(rgbOf(0xffffffff));
  });

  it('heads the eight cards in capitals, bold at 20', () => {
    renderScreen(<FaceAnalysis mesures={MEASURES} />);
    const headings = screen.getAllByRole('heading', { level: 2 });
    expect(headings.map((heading) => heading.textContent)).toEqual(HEADINGS);
    for (const heading of headings) {
      expect(getComputedStyle(heading)).toMatchObject({ fontSize: '20px', fontWeight: '700' });
    }
  });

  it.each([
    ['Very', 0xff94c947, [10, 10, 10, 1.9, 0.3, 0.3, 0.2, 0.2]],
    ['Normal', 0xffffab40, [2.5, 2.5, 5, 1.7, 0.22, 0.2, 0.09, 0.09]],
    ['Under', 0xff33b1e4, [0, 0, 0, 1.5, 0.1, 0.2, 0.05, 0.05]],
  ])('colours a card at level %s with %s', (level, colour, mesures) => {
    renderScreen(<FaceAnalysis mesures={mesures} />);
    // the sentiments card reads the middle share; competence, the width ratio
    for (const name of ['SENTIMENTS RESULT', 'COMPETENCE RESULT']) {
      const card = screen.getByRole('article', { name });
      expect(card).toHaveTextContent(`Level: ${level}.`);
      expect(background(card)).toBe(rgbOf(colour));
    }
  });
});
