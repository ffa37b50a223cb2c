/*
 * Renders the report from given measures and checks its cards, their colours and texts, the order
 * of its buttons, the start over, and the dialogs that explain a card. The first three measures
 * count as shares of their sum and the other five as ratios, with null for one that was not taken.
 * Most tests need only a render and a look at the document; starting over and closing a dialog
 * change the page stack and are waited for. Colours are compared in the text form that computed
 * styles give.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createModels } from './AppRoot';
import { FaceAnalysis } from './face_analysis';
import { Data } from './model/Data';
import { BrainFace, readCards } from './model/brain_face';
import { MesuresData } from './model/mesures_data';
import type { Measure } from './model/types';
import { LEVEL_COLOURS, NOT_MEASURED_COLOUR } from './report/levelColours';
import { renderScreen, rgbOf, stackKinds, topPage } from './test-utils';

/**
 * These are the accessible names of the cards as well as their visible headings, in the order the
 * report shows them.
 */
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
    // The hidden option also finds items kept out of the accessibility tree, so the ninth, empty
    // one is counted whether or not it is exposed.
    const items = within(screen.getByRole('list', { name: 'Your reading' })).getAllByRole(
      'listitem',
      { hidden: true },
    );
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
    // The eye spacing of 0.22 is above 0.2 but not above 0.25, so forgiveness is Normal. The equal
    // first three measures give shares of about 0.33 each.
    expect(colours).toEqual([Very, Very, Very, Very, Normal, Normal, Normal, Under].map(rgb));
    // self-reliance is never blue
    expect(colours[5]).not.toBe(rgb(Under));
  });

  it('reads an unmeasured ratio as such, on a grey card', () => {
    renderScreen(<FaceAnalysis mesures={[10, 10, 10, null, 0.22, null, null, null]} />);
    const cards = screen.getAllByRole('article');
    // The same indices serve for measures and cards. The last two cards read each other's entry,
    // but since both are null the swap makes no difference here.
    for (const index of [3, 5, 6, 7]) {
      expect(background(cards[index]!)).toBe(rgb(NOT_MEASURED_COLOUR));
      expect(cards[index]).toHaveTextContent('Not measured');
      expect(cards[index]).toHaveTextContent('This measure could not be taken from this photo.');
    }
    // A gap in one measure must not spread: the ratio that was taken still gets its level's
    // colour.
    expect(background(cards[4]!)).toBe(rgb(LEVEL_COLOURS.Normal));
  });

  it('shows heading, label and sentence on each card, top to bottom', () => {
    // The first three add up to 10, so the shares are 0.6, 0.3 and 0.1, and the sport card reads
    // the last of them.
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

  it("offers Show, share and Return in that order, after the app bar's buttons and a button over each card", () => {
    renderScreen(<FaceAnalysis mesures={[10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]} />);
    // Visible text wins over the label, so the app bar's buttons appear as "Save" and "Share"
    // although their accessible names are longer. Buttons without text fall back to their label.
    const names = screen
      .getAllByRole('button')
      .map((button) => button.textContent || button.getAttribute('aria-label'));
    const reading = new BrainFace([10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]);
    reading.initFaceMesures();
    // the app bar's: the back arrow, then the whole reading's two, each with a visible label
    expect(names.slice(0, 3)).toEqual(['Back', 'Save', 'Share']);
    for (const [name, label] of [
      ['Save the whole reading', 'Save'],
      ['Share the whole reading', 'Share'],
    ] as const) {
      const button = screen.getByRole('button', { name });
      expect(within(button).getByText(label)).toBeVisible();
    }
    // Three app bar buttons come first, so the eight cards take positions 3 to 10 and the bottom
    // row starts at 11.
    expect(names.slice(3, 11)).toEqual(
      readCards(reading).map((card) => `How this was read: ${card.heading}`),
    );
    expect(names.slice(11)).toEqual(['Show', 'share', 'Return']);
  });

  it('starts over with "Return", the report staying beneath the fresh app', async () => {
    const models = createModels();
    models.get(Data).setImageFile({ path: 'blob:photo' });
    models.get(Data).setFaces([]);
    // A value is set beforehand so that its clearing can be seen; on an untouched model the check
    // for undefined would pass without a reset.
    models.get(MesuresData).boxTop = 4;
    const { container, platform } = renderScreen(
      <FaceAnalysis mesures={[10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09]} />,
      undefined,
      models,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Return' }));
    // the photo left is not brought back by a reload
    expect(platform.imagePicker.forgotten).toBe(1);
    // The report stays mounted beneath, so the search is limited to the page on top.
    await waitFor(() =>
      expect(within(topPage()).getByRole('heading', { name: 'Face Scanner' })).toBeVisible(),
    );
    // The stack only grows: the report was its single page before the press and is not replaced.
    expect(stackKinds(container)).toEqual(['page', 'page', 'page']);
    // The reset has to reach the models handed in at the render, not merely give the fresh app new
    // ones.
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
    // The tooltip is exposed as the button's description, so its name stays the visible label and
    // "Show" and "share" can have the same tooltip.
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

  // The middle shares are 10/30 ≈ 0.33, 2.5/10 = 0.25 and, in the last row, a share of a zero sum.
  // That row must still read as Under and not as unmeasured.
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

describe('a card explained', () => {
  const EXPLAINED = [10, 10, 10, 1.9, 0.22, 0.1, 0.05, 0.09];
  // The dialog is there as soon as the click returns, so it is fetched without waiting.
  const openForgiveness = () => {
    fireEvent.click(screen.getByRole('button', { name: 'How this was read: Forgiveness result' }));
    return screen.getByRole('dialog', { name: 'Forgiveness result' });
  };

  it('tells the measure and the thresholds of its level in a dialog, outside the captured list', () => {
    const { container } = renderScreen(<FaceAnalysis mesures={EXPLAINED} />);
    // The markup of the cards is kept from before the dialog opens, so that any change to what
    // would be captured shows in the comparison at the end.
    const before = screen.getAllByRole('article').map((card) => card.outerHTML);
    const dialog = openForgiveness();
    // The pattern is anchored at both ends and covers heading, text and button run together, so an
    // extra sentence, such as the one for a card near its line, would fail it.
    expect(dialog).toHaveTextContent(
      /^Forgiveness resultYour eye spacing is 0\.22 of your face width\. Above 0\.25 reads as Very, above 0\.2 as Normal, anything less as Under\.Close$/,
    );
    expect(stackKinds(container)).toEqual(['page', 'dialog']);
    // the report shows beneath it unchanged, and its list, which is captured, holds no part of it
    const list = screen.getByRole('list', { name: 'Your reading', hidden: true });
    expect(list.contains(dialog)).toBe(false);
    // While the dialog is open the report behind it is hidden from the accessibility tree, so the
    // articles are only found with the hidden option.
    expect(
      within(list)
        .getAllByRole('article', { hidden: true })
        .map((card) => card.outerHTML),
    ).toEqual(before);
  });

  it.each<[string, (dialog: HTMLElement) => void]>([
    ['a tap on it', (dialog) => fireEvent.click(within(dialog).getByText(/^Your eye spacing/))],
    [
      'a tap beside it',
      () => {
        // The dialog closes on a click beside it only if the press also began there, so a
        // mouseDown on the same element has to come before the click.
        const beside = document.querySelector('.MuiDialog-container')!;
        fireEvent.mouseDown(beside);
        fireEvent.click(beside);
      },
    ],
    ['Back', () => act(() => history.back())],
    ['Escape', (dialog) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    [
      'its Close button',
      (dialog) => fireEvent.click(within(dialog).getByRole('button', { name: 'Close' })),
    ],
  ])('closes with %s, back to the report', async (_, close) => {
    const { container } = renderScreen(<FaceAnalysis mesures={EXPLAINED} />);
    close(openForgiveness());
    // Closing goes through the page stack and is not immediate, so the wait is for the dialog's
    // entry to be gone.
    await waitFor(() => expect(stackKinds(container)).toEqual(['page']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(8);
  });

  it('explains each card from its own value', () => {
    renderScreen(<FaceAnalysis mesures={[6, 3, 1, 1.6, 0.2, 0.25, 0.07, 0.08]} />);
    // Opens one card's dialog, takes the text without heading and button, and closes it again
    // before the next card is asked about.
    const explained = (heading: string) => {
      fireEvent.click(screen.getByRole('button', { name: `How this was read: ${heading}` }));
      const text = screen
        .getByRole('dialog', { name: heading })
        .querySelector('.MuiDialogContentText-root')!.textContent;
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      return text;
    };
    // at their lines, so near them
    expect(explained('Sentiments result')).toMatch(
      /^Your brow to nose height is 0\.30 of your face height, just under the line at 0\.3: another photo of you may read Very\. /,
    );
    // The forehead is 6 of 10, so 0.60. The full stop right after the width shows that this value
    // is not near a line.
    expect(explained('Mental activity result')).toMatch(
      /^Your forehead height is 0\.60 of your face height\./,
    );
    // Generosity reads the last measure. At exactly 0.08 it is still described as under the line,
    // so a value has to be above a threshold to reach the next level.
    expect(explained('Generosity result')).toMatch(
      /^Your lower lip height is 0\.08 of your face width, just under the line at 0\.08: another photo of you may read Normal\. /,
    );
    // This card reads the measure before it, 0.07, which again equals its line and so stays below
    // Normal.
    expect(explained('Redundancy & briefty result')).toMatch(
      /^Your upper lip height is 0\.07 of your face width, just under the line at 0\.07: another photo of you may read Normal\. /,
    );
  });
});
