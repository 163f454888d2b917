import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderApp } from '../../../../jest/render_app';
import { parking } from '../../../../jest/fixtures';
import { StyleSheet, type TextStyle } from 'react-native';
import { fitFontSize, textWidthPerPoint } from './fit_font_size';
import { PoiWidget } from './poi_widget';

const P = parking('p1', {
  name: 'Central',
  description: 'Near the station',
  latitude: 45.1,
  longitude: 9.2,
});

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
    expect(onNavigate.mock.calls).toEqual([[45.1, 9.2]]);
    expect(onDetails.mock.calls).toEqual([[P]]);
    expect(screen.getByText('Navigate')).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
  });

  it('keeps the picture grey when there is none or it fails to load', () => {
    renderCard({ parking: parking('p2', { imageUrl: '' }) });
    expect(screen.queryByTestId('poi-picture-image', { includeHiddenElements: true })).toBeNull();
    screen.unmount();
    renderCard({ parking: parking('p3', { imageUrl: 'http://127.0.0.1:1/missing.png' }) });
    fireEvent(screen.getByTestId('poi-picture-image', { includeHiddenElements: true }), 'error');
    expect(screen.queryByTestId('poi-picture-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('poi-picture')).toHaveStyle({ backgroundColor: '#E0E0E0' });
  });
});

describe('PoiWidget for a screen reader and large fonts', () => {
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
    expect(texts.length).toBeGreaterThanOrEqual(7);
    for (const text of texts) {
      expect([String(text.props.children), text.props.maxFontSizeMultiplier]).toEqual([
        String(text.props.children),
        expect.any(Number),
      ]);
      expect(text.props.maxFontSizeMultiplier).toBeLessThanOrEqual(1.3);
    }
  });
});

describe('fitFontSize', () => {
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

describe('the count discs', () => {
  // 45.5625 is the disc of the card on a 412-wide phone (measured in the browser), 64 the largest.
  const counts = [0, 7, 999, 1000, 12345, 999999, -40];
  it.each(counts.flatMap((count) => [45.5625, 64].map((disc) => [count, disc] as const)))(
    '%i in a disc of %f shows the whole number, never cut short',
    (count, disc) => {
      renderCard({ occupiedSpots: count, availableSpots: count });
      for (const id of ['poi-occupied', 'poi-available']) {
        fireEvent(screen.getByTestId(`${id}-disc`), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: disc, height: disc } },
        });
        const text = screen.getByTestId(id);
        expect(text).toHaveTextContent(String(count), { exact: true });
        expect(text.props.ellipsizeMode).toBe('clip');
        const { fontSize } = StyleSheet.flatten(text.props.style) as TextStyle;
        const inner = disc - 2 * 10;
        expect(fontSize! * textWidthPerPoint(String(count))).toBeLessThanOrEqual(inner);
        // Up to three digits the steps of 1 from 24 hold, and never below 12.
        if (Math.abs(count) < 1000) {
          expect(fontSize).toBeGreaterThanOrEqual(12);
          expect(Number.isInteger(fontSize)).toBe(true);
          // One size larger would leave the box, across or (a line is 1.2 sizes) down.
          const larger = fontSize! + 1;
          const widerThanBox = larger * textWidthPerPoint(String(count)) > inner;
          expect(fontSize === 24 || widerThanBox || larger * 1.2 > inner).toBe(true);
        }
      }
    },
  );
});
