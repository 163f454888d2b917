/*
 * Checks the information card of one car park and the sizing functions behind its count discs. The
 * card tests render it through a helper with mock handlers, press buttons or send events, then
 * read texts, labels and styles. Nothing is laid out in the test renderer, so tests that depend on
 * a size send the layout event themselves. The sizing functions are first tested alone with worked
 * sizes, then through the card, where each disc's font size and margin are checked against the
 * same width measure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { renderApp } from '../../../../jest/render_app';
import { parking } from '../../../../jest/fixtures';
import { StyleSheet, type TextStyle } from 'react-native';
import { fitCountInDisc, fitFontSize, textWidthPerPoint } from './fit_font_size';
import { PoiWidget } from './poi_widget';

const P = parking('p1', {
  name: 'Central',
  description: 'Near the station',
  latitude: 45.1,
  longitude: 9.2,
});

/**
 * The overrides are spread last, so they win over the defaults. The returned mocks are the default
 * handlers; a handler passed as an override would leave them uncalled.
 */
function renderCard(overrides: Partial<Parameters<typeof PoiWidget>[0]> = {}) {
  const onNavigate = jest.fn();
  const onDetails = jest.fn();
  renderApp(
    <PoiWidget
      onNavigate={onNavigate}
      onDetails={onDetails}
      availableSpots={3}
      occupiedSpots={7}
      parking={P}
      {...overrides}
    />,
  );
  return { onNavigate, onDetails };
}

describe('PoiWidget', () => {
  it('shows the app name, the car park and the two counts as given', () => {
    renderCard();
    expect(screen.getByText('Kerbo')).toBeTruthy();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Central');
    expect(screen.getByTestId('poi-description')).toHaveTextContent('Near the station');
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('7');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('3');
  });

  it('draws inconsistent counts as received', () => {
    renderCard({ occupiedSpots: -2, availableSpots: 12 });
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('-2');
  });

  it('navigates with latitude first and longitude second, and details with the car park', () => {
    const { onNavigate, onDetails } = renderCard();
    fireEvent.press(screen.getByTestId('poi-navigate'));
    fireEvent.press(screen.getByTestId('poi-details'));
    // Comparing the whole list of calls also shows that one press makes one call. The two
    // coordinates differ, so swapping them would fail here.
    expect(onNavigate.mock.calls).toEqual([[45.1, 9.2]]);
    expect(onDetails.mock.calls).toEqual([[P]]);
    expect(screen.getByText('Navigate')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
  });

  it('keeps the picture grey when there is none or it fails to load', () => {
    renderCard({ parking: parking('p2', { imageUrl: '' }) });
    // The image is hidden from screen readers, so the query must include hidden elements; without
    // that it would find nothing even when a picture is drawn, and this check would pass for no
    // reason.
    expect(screen.queryByTestId('poi-picture-image', { includeHiddenElements: true })).toBeNull();
    screen.unmount();
    renderCard({ parking: parking('p3', { imageUrl: 'http://127.0.0.1:1/missing.png' }) });
    // The load error is sent by hand; it sets the picture's failed state, which removes the image
    // and leaves the grey box.
    fireEvent(screen.getByTestId('poi-picture-image', { includeHiddenElements: true }), 'error');
    expect(screen.queryByTestId('poi-picture-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('poi-picture')).toHaveStyle({ backgroundColor: '#E0E0E0' });
  });
});

describe('PoiWidget texts', () => {
  // Sets the font scale for the whole test process and returns the function that puts the old
  // window back. Call it before rendering, so the first render sees the scale. The restore runs
  // inside act because a mounted card listens to the window and renders again.
  const atFontScale = (fontScale: number) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale } });
    return () => act(() => Dimensions.set({ window }));
  };

  // A line is 20 high times the font scale, capped at 1.3. Room 48 gives 2.4, so 2 lines; 60 gives
  // 3; 10 gives 0, raised to 1. At scale 2 a line is 26 high, not 40, so 60 holds 2 lines. With
  // null no layout is sent and the starting value of 2 stays.
  it.each([
    ['before its room is known', 1, null, 2],
    ['in room for two lines and a bit', 1, 48, 2],
    ['in room for three lines', 1, 60, 3],
    ['in room for less than a line', 1, 10, 1],
    ['with large fonts, in lines grown as far as the card lets them', 2, 60, 2],
  ])(
    'ends the description in "…" at the lines its room holds, %s',
    (_case, fontScale, room, lines) => {
      const restore = atFontScale(fontScale);
      try {
        const description = 'Covered, open all night, '.repeat(20);
        renderCard({ parking: parking('p', { description }) });
        if (room !== null) {
          fireEvent(screen.getByTestId('poi-description-room'), 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 100, height: room } },
          });
        }
        const text = screen.getByTestId('poi-description');
        expect(text.props).toMatchObject({ numberOfLines: lines, ellipsizeMode: 'tail' });
        // The whole text is there, and it is what the screen reader says.
        expect(text).toHaveTextContent(description.trim());
        // The label must equal the whole string, trailing space included. At 500 characters it is
        // below the length at which shown texts are cut.
        expect(text.props.accessibilityLabel).toBe(description);
      } finally {
        // Runs even when an expectation fails, so the scale does not leak into the next case.
        restore();
      }
    },
  );

  it('draws and names at most the first 1,000 characters of a long name or description', () => {
    const name = 'N'.repeat(10_000_000);
    const description = 'D'.repeat(10_000_000);
    const huge = parking('p', { name, description });
    renderCard({ parking: huge });
    const shown = (letter: string) => `${letter.repeat(1000)}…`;
    // An exact match is needed: by default a longer text that contains the expected one would pass
    // too.
    expect(screen.getByTestId('poi-name')).toHaveTextContent(shown('N'), { exact: true });
    expect(screen.getByTestId('poi-description')).toHaveTextContent(shown('D'), { exact: true });
    expect(screen.getByRole('image', { name: `Picture of ${shown('N')}` })).toBeOnTheScreen();
    // The record keeps the whole text.
    expect(huge.name).toHaveLength(10_000_000);
  });
});

describe('PoiWidget for a screen reader and large fonts', () => {
  // The counts 7 and 1 bring out the plural and the singular form in each language.
  it.each([
    ['en', 'Picture of Central', '7 occupied bays', '1 free bay', 'Navigate', 'Details'],
    ['it', 'Foto di Central', '7 posti occupati', '1 posto libero', 'Naviga', 'Dettagli'],
  ] as const)(
    'names its picture, discs and buttons in %s',
    (locale, picture, red, green, ...buttons) => {
      const onNavigate = jest.fn();
      renderApp(
        <PoiWidget
          onNavigate={onNavigate}
          onDetails={jest.fn()}
          availableSpots={1}
          occupiedSpots={7}
          parking={P}
        />,
        { locale },
      );
      for (const name of [picture, red, green]) {
        expect(screen.getByRole('image', { name })).toBeOnTheScreen();
      }
      for (const name of buttons) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: buttons[0] }));
      expect(onNavigate).toHaveBeenCalledWith(45.1, 9.2);
    },
  );

  it('lets no text of the fixed-size card grow past the cap of the font scale', () => {
    renderCard();
    const texts = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { children?: unknown } }) =>
        node.type === Text && typeof node.props.children !== 'undefined',
    );
    // Guards the loop against an empty search. Seven is the label, name and description, the two
    // counts and the two button labels.
    expect(texts.length).toBeGreaterThanOrEqual(7);
    for (const text of texts) {
      // The text stands on both sides so that a failure names it; a missing cap is undefined and
      // does not match a number.
      expect([String(text.props.children), text.props.maxFontSizeMultiplier]).toEqual([
        String(text.props.children),
        expect.any(Number),
      ]);
      expect(text.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.3);
    }
  });
});

describe('fitFontSize', () => {
  // The expected sizes fit 0.56 of the font size per digit and 1.2 per line. "1234" is 2.24 wide
  // per point, and 40 / 2.24 is 17.9, so 17. In the flat box 18 / 1.2 gives 15. The tiny box gives
  // 1.4 / 2.8, the unrounded 0.5.
  it.each([
    ['a short count in a roomy disc keeps the largest size', '7', 40, 40, 24],
    ['a long count shrinks in steps of 1', '1234', 40, 40, 17],
    ['three digits stay at 12 or more in the smallest disc', '999', 20.2, 20.2, 12],
    ['a count that does not fit at 12 goes on shrinking', '123456789', 25, 25, 4],
    ['a minus is narrower than a digit', '-40', 25.5625, 25.5625, 16],
    ['a flat box limits by height', '7', 100, 18, 15],
    ['a box too small for size 1 gets the exact fit', '12345', 1.4, 10, 0.5],
    ['before the box is known, the largest size', '12345', 0, 0, 24],
  ])('%s', (_name, text, width, height, size) => {
    expect(fitFontSize(text, width, height)).toBeCloseTo(size, 6);
  });
});

describe('fitCountInDisc', () => {
  // The font must fit in the disc less the margin on both sides. For "150" on 39.875, a margin of
  // 10 leaves 19.875, but size 12 needs 20.16; a margin of 9.75 leaves 20.375, which is enough.
  // "123456" would need 40.32 at 12, so the margin drops to 4 and 31.875 / 3.36 gives 9.
  it.each([
    ['a count that fits at 12 or more keeps the full margin', '150', 45.5625, 15, 10],
    ['below 12, the margin gives way first, just enough', '150', 39.875, 12, 9.75],
    ['four digits on the smallest margin at 12', '1500', 39.875, 12, 6.25],
    ['past the least margin, the count shrinks', '123456', 39.875, 9, 4],
    ['before the disc is known, the largest size in the full margin', '1500', 0, 24, 10],
  ])('%s', (_name, text, disc, fontSize, margin) => {
    expect(fitCountInDisc(text, disc, disc)).toEqual({ fontSize, margin });
  });
});

describe('the count discs', () => {
  // The disc of the card on a phone `width` wide: the card is 16 in from each side at 16:9
  // with 16 of padding; its upper area is what the 40-high buttons and the 8 gap leave, the
  // square picture as high as it, a 16 gap, and the counts' half of the rest holds two discs
  // 8 apart. 412 gives the 45.5625 measured in the browser.
  const discOn = (width: number) => {
    const card = width - 32;
    const upper = (card * 9) / 16 - 32 - 40 - 8;
    // For a phone 360 wide: the card is 328, the upper area 104.5, the counts' half 87.75, and
    // each disc 39.875.
    return ((card - 32 - upper - 16) / 2 - 8) / 2;
  };
  const counts = [0, 7, 150, 999, 1000, 1500, 9999, 12345, 999999, -40, -999];
  const cases = counts.flatMap((count) =>
    [360, 412].map((phone) => [count, phone, discOn(phone)] as const),
  );
  it.each([...cases, ...counts.map((count) => [count, 'widest', 64] as const)])(
    '%i on a %p phone (a disc of %f) shows the whole number, never cut short',
    (count, _phone, disc) => {
      renderCard({ occupiedSpots: count, availableSpots: count });
      for (const id of ['poi-occupied', 'poi-available']) {
        // Until this event the disc's size is unknown and the count has its largest size, so the
        // style must be read afterwards.
        fireEvent(screen.getByTestId(`${id}-disc`), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: disc, height: disc } },
        });
        const text = screen.getByTestId(id);
        expect(text).toHaveTextContent(String(count), { exact: true });
        expect(text.props.ellipsizeMode).toBe('clip');
        const { fontSize } = StyleSheet.flatten(text.props.style) as TextStyle;
        const { padding: margin } = StyleSheet.flatten(
          screen.getByTestId(`${id}-disc`).props.style,
        ) as { padding: number };
        // Leaves out the minus sign, so -999 is held to the three-digit minimum, while the width
        // below includes the sign.
        const digits = String(Math.abs(count)).length;
        const width = textWidthPerPoint(String(count));
        // The number must fit across inside the margins; the next line checks its height, which is
        // the tighter limit for a single digit.
        expect(fontSize! * width).toBeLessThanOrEqual(disc - 2 * margin);
        expect(fontSize! * 1.2).toBeLessThanOrEqual(disc - 2 * margin);
        expect(margin).toBeGreaterThanOrEqual(4);
        expect(margin).toBeLessThanOrEqual(10);
        // The margin gives way only for a count that would not fit at 12 inside the full
        // one, and the count shrinks below 12 only once the margin is at its least.
        if (margin < 10) expect(12 * width).toBeGreaterThan(disc - 20);
        if (fontSize! < 12) expect(margin).toBe(4);
        if (digits <= 3) expect(fontSize).toBeGreaterThanOrEqual(12);
        if (digits === 4) expect(fontSize).toBeGreaterThanOrEqual(10);
        if (fontSize! >= 12) {
          // Steps of 1: one size larger would leave the box, across or (a line is 1.2 sizes)
          // down, unless it is the largest.
          expect(Number.isInteger(fontSize)).toBe(true);
          const inner = disc - 2 * margin;
          const larger = fontSize! + 1;
          // For 150 on a disc of 45.5625 the inside is 25.5625: size 15 takes 25.2 and 16 would
          // take 26.88, so 15 is the largest that fits.
          expect(fontSize === 24 || larger * width > inner || larger * 1.2 > inner).toBe(true);
        }
      }
    },
  );
});
