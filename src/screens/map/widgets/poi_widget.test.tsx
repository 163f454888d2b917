import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../../jest/render_app';
import { parking } from '../../../../jest/fixtures';
import { fitFontSize } from './fit_font_size';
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
    expect(screen.queryByTestId('poi-picture-image')).toBeNull();
    screen.unmount();
    renderCard({ parking: parking('p3', { imageUrl: 'http://127.0.0.1:1/missing.png' }) });
    fireEvent(screen.getByTestId('poi-picture-image'), 'error');
    expect(screen.queryByTestId('poi-picture-image')).toBeNull();
    expect(screen.getByTestId('poi-picture')).toHaveStyle({ backgroundColor: '#E0E0E0' });
  });
});

describe('fitFontSize', () => {
  it.each([
    ['a short count in a roomy disc keeps the largest size', '7', 40, 40, 24],
    ['a long count shrinks in steps of 1', '1234', 40, 40, 16],
    ['a very long count stops at 12', '123456789', 25, 25, 12],
    ['a flat box limits by height', '7', 100, 18, 15],
  ])('%s', (_name, text, width, height, size) => {
    expect(fitFontSize(text, width, height)).toBe(size);
  });
});
