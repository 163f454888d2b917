import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet, type ViewStyle } from 'react-native';
import * as errorHooks from '../../commons/errors/error_hooks';
import { IntentUtils } from '../../commons/utils/IntentUtils';
import { ParkingState } from '../../data/model/parking_state';
import { markBaysNotKept } from '../../data/model/plan_bays_kept';
import { markPlansReceived } from '../../data/model/plans_received_at';
import { parking as aParking, plan as aPlan, spot } from '../../../jest/fixtures';
import { renderApp } from '../../../jest/render_app';
import { buildTheme } from '../../commons/theme/theme';
import { DetailScreen } from './detail_screen';

jest.mock('../../commons/utils/IntentUtils', () => ({
  IntentUtils: { launchGoogleMaps: jest.fn(() => Promise.resolve()) },
}));

const parking = aParking('p-harbour', {
  name: 'Harbour Garage',
  latitude: 45.4642,
  longitude: 9.19,
  imageUrl: 'https://images.example/harbour.png?alt=media&token=secret-123',
  price: '€1.50/h',
});

const spots = [
  spot('A1', ParkingState.OCCUPIED, 0, 0),
  spot('A2', ParkingState.FREE, 0.5, 0.5),
  spot('A3', ParkingState.NOT_DEFINED, 0.25, 1),
];

/** The bays say three; the plan's own counts are what the boxes show. */
const plan = aPlan('plan-name-not-the-title', { available: 5, total: 20, spots });

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

/** The plan area's layers in drawing order (a later one is drawn over an earlier one). */
const layersOfArea = () =>
  within(screen.getByTestId('plan-area'))
    .getAllByTestId(/^plan-(image|spot-\d+)$/)
    .map((layer) => layer.props.testID as string);

/** Lets the picture's size arrive and the screen settle. */
const settleImage = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function setWindowWidth(width: number) {
  const window = Dimensions.get('window');
  act(() => {
    Dimensions.set({ window: { ...window, width }, screen: { ...window, width } });
  });
}

const originalWindow = Dimensions.get('window');

beforeEach(() => {
  // The preset's native image loader stub predates the promise form that Image.getSize uses.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
});

afterEach(() => {
  Dimensions.set({ window: originalWindow, screen: originalWindow });
  jest.restoreAllMocks();
});

describe('DetailScreen', () => {
  it('is titled with the car park, not the plan, and its back control pops', async () => {
    const { router } = renderApp(<DetailScreen plan={plan} parking={parking} />);
    await settleImage();
    expect(screen.getByText('Harbour Garage')).toBeTruthy();
    expect(screen.queryByText('plan-name-not-the-title')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('draws and names at most the first 1,000 characters of a long name or price', async () => {
    const huge = aParking('huge', {
      name: 'N'.repeat(10_000_000),
      price: 'P'.repeat(10_000_000),
      imageUrl: parking.imageUrl,
    });
    renderApp(<DetailScreen plan={plan} parking={huge} />);
    await settleImage();
    const name = `${'N'.repeat(1000)}…`;
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(
      screen.getByRole('image', { name: `Plan of ${name}: 5 free, 15 occupied` }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('detail-price')).toHaveTextContent(`•Price: ${'P'.repeat(1000)}…`, {
      exact: true,
    });
  });

  it.each([
    [
      'en',
      'Plan of Harbour Garage: 5 free, 15 occupied',
      '5 free bays',
      '15 occupied bays',
      'Back',
    ],
    [
      'it',
      'Pianta di Harbour Garage: 5 liberi, 15 occupati',
      '5 posti liberi',
      '15 posti occupati',
      'Indietro',
    ],
  ] as const)(
    'names its picture, its counts and its back control in %s',
    async (locale, picture, free, occupied, back) => {
      renderApp(<DetailScreen plan={plan} parking={parking} />, { locale });
      await settleImage();
      expect(screen.getByRole('header', { name: 'Harbour Garage' })).toBeOnTheScreen();
      for (const name of [picture, free, occupied]) {
        expect(screen.getByRole('image', { name })).toBeOnTheScreen();
      }
      expect(screen.getByRole('button', { name: back })).toBeOnTheScreen();
    },
  );

  it('dates the counts under them when the plan came from the service, and only then', async () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 1, 16, 5).getTime() });
    try {
      const dated = aPlan('dated', { available: 5, total: 20, spots });
      markPlansReceived([dated], Date.now() - 6 * 60_000);
      renderApp(<DetailScreen plan={dated} parking={parking} />);
      expect(screen.getByTestId('detail-updated')).toHaveTextContent(
        /^Updated (15:59|3:59\sPM) · may be out of date$/,
      );
      screen.unmount();
      renderApp(<DetailScreen plan={plan} parking={parking} />);
      expect(screen.queryByTestId('detail-updated')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws one dot per bay at its corner, in its colour, later bays after earlier ones', async () => {
    renderApp(<DetailScreen plan={plan} parking={parking} />);
    setWindowWidth(400);
    await settleImage();
    expect(styleOf('plan-area')).toMatchObject({ width: 400, height: 450, overflow: 'hidden' });
    expect(layersOfArea()).toEqual(['plan-image', 'plan-spot-0', 'plan-spot-1', 'plan-spot-2']);
    expect([0, 1, 2].map((i) => styleOf(`plan-spot-${i}`))).toEqual([
      expect.objectContaining({ left: 0, bottom: 0, backgroundColor: '#F44336' }),
      expect.objectContaining({ left: 200, bottom: 225, backgroundColor: '#4CAF50' }),
      expect.objectContaining({ left: 100, bottom: 450, backgroundColor: '#FF9800' }),
    ]);
    expect(styleOf('plan-spot-1')).toMatchObject({
      position: 'absolute',
      width: 6,
      height: 6,
      borderRadius: 3,
    });
  });

  it('follows the window width when it changes', async () => {
    renderApp(<DetailScreen plan={plan} parking={parking} />);
    await settleImage();
    setWindowWidth(300);
    expect(styleOf('plan-area').width).toBe(300);
    expect(styleOf('plan-spot-1').left).toBe(150);
  });

  it.each([
    ['a plan without bays', false],
    ['a plan whose bays the device copy did not keep', true],
  ])('shows only the picture for %s, and says so only for the copy', async (_case, notKept) => {
    const bayless = aPlan('p', { available: 3, total: 40 });
    if (notKept) markBaysNotKept(bayless);
    renderApp(<DetailScreen plan={bayless} parking={parking} />);
    await settleImage();
    expect(layersOfArea()).toEqual(['plan-image']);
    expect(screen.queryByTestId('detail-plan-not-kept')?.props.children).toBe(
      notKept
        ? 'The plan of this car park is not kept on the device; its bays show again once the site can be reached'
        : undefined,
    );
    expect(screen.getByTestId('detail-available-count')).toHaveTextContent('3');
  });

  it.each([
    [20, 5, '5', '15'],
    [10, 10, '10', '0'],
    [3, 5, '5', '-2'],
  ])('with total %p and available %p shows %p and %p', async (total, available, left, right) => {
    renderApp(<DetailScreen plan={aPlan('p', { available, total, spots })} parking={parking} />);
    await settleImage();
    expect(screen.getByTestId('detail-available-count')).toHaveTextContent(left, { exact: true });
    expect(screen.getByTestId('detail-occupied-count')).toHaveTextContent(right, { exact: true });
    expect(screen.getByTestId('detail-available-label')).toHaveTextContent('Available');
    expect(screen.getByTestId('detail-occupied-label')).toHaveTextContent('Occupied');
    expect(styleOf('detail-available')).toMatchObject({ height: 80, backgroundColor: '#81C784' });
    expect(styleOf('detail-occupied')).toMatchObject({ height: 80, backgroundColor: '#E57373' });
  });

  it('hands the car park position to the navigation app and stays open', async () => {
    const { router } = renderApp(<DetailScreen plan={plan} parking={parking} />);
    await settleImage();
    fireEvent.press(screen.getByText('Navigate'));
    expect(IntentUtils.launchGoogleMaps).toHaveBeenCalledWith(45.4642, 9.19);
    expect(router.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-screen')).toBeTruthy();
  });

  it('writes the price as stored after a bold bullet and label', async () => {
    renderApp(<DetailScreen plan={plan} parking={parking} />, { locale: 'it' });
    await settleImage();
    const price = screen.getByTestId('detail-price');
    expect(price).toHaveTextContent('•Prezzo: €1.50/h', { exact: true });
    expect(StyleSheet.flatten(price.props.style)).toMatchObject({ fontSize: 20, color: '#000000' });
    const label = within(price).getByText('•Prezzo: ');
    expect(StyleSheet.flatten(label.props.style).fontWeight).toBe('bold');
  });

  it("writes counts, captions and price in the theme's typeface, not the brand's", async () => {
    renderApp(<DetailScreen plan={plan} parking={parking} />);
    await settleImage();
    const theme = buildTheme().fonts.default.fontFamily;
    const texts = [
      ['detail-available-count', 'bold'],
      ['detail-occupied-count', 'bold'],
      ['detail-available-label', undefined],
      ['detail-occupied-label', undefined],
      ['detail-price', undefined],
    ] as const;
    for (const [id, weight] of texts) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
      expect([id, style.fontFamily]).toEqual([id, theme]);
      if (weight) expect([id, style.fontWeight]).toEqual([id, weight]);
    }
  });
});

describe('the plan picture', () => {
  it('is as wide as the area and centred vertically, cut at the top and bottom', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success(200, 500));
    renderApp(<DetailScreen plan={plan} parking={parking} />);
    setWindowWidth(400);
    await settleImage();
    // 200 × 500 scaled to 400 wide is 1000 high: 275 above and below the 450 area.
    expect(styleOf('plan-image-picture')).toMatchObject({
      left: 0,
      width: 400,
      height: 1000,
      top: -275,
    });
    expect(screen.getByTestId('plan-image-picture').props.source).toEqual({
      uri: parking.imageUrl,
    });
  });

  it('leaves the area empty at full size with the dots when it cannot load, and reports it', async () => {
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, _success, failure) => failure?.(new Error(parking.imageUrl)));
    const report = jest.spyOn(errorHooks, 'reportToolkitError').mockImplementation(() => undefined);
    renderApp(<DetailScreen plan={plan} parking={parking} />);
    await settleImage();
    expect(screen.queryByTestId('plan-image-picture')).toBeNull();
    expect(styleOf('plan-area')).toMatchObject({ height: 450 });
    expect(screen.getAllByTestId(/^plan-spot-/)).toHaveLength(3);
    expect(report).toHaveBeenCalledTimes(1);
    const details = report.mock.calls[0]![0];
    expect(String(details.exception)).toContain('https://images.example/harbour.png');
    expect(JSON.stringify(details) + String(details.exception)).not.toContain('secret-123');
  });

  it.each([
    ['http://user:secret@host/p.png', 'http://host/p.png'],
    ['https://secret@images.example/a/b.png?token=secret#secret', 'https://images.example/a/b.png'],
    ['http://user:secret@host', 'http://host'],
    ['//user:secret@host/p.png', '//host/p.png'],
    ['https://images.example/a@2x.png', 'https://images.example/a@2x.png'],
  ])('reports %s as %s: no user name, password, query or fragment', async (uri, shown) => {
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, _s, failure) => failure?.(new Error(uri)));
    const report = jest.spyOn(errorHooks, 'reportToolkitError').mockImplementation(() => undefined);
    const withPicture = aParking(parking.id, { ...parking.toJson(), imageUrl: uri });
    renderApp(<DetailScreen plan={plan} parking={withPicture} />);
    await settleImage();
    const details = report.mock.calls[0]![0];
    expect(String(details.exception)).toBe(
      `PlanImageLoadException: Unable to load the plan picture ${shown}`,
    );
    expect(JSON.stringify(details)).not.toContain('secret');
  });

  it('stays empty while it loads', () => {
    jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
    renderApp(<DetailScreen plan={plan} parking={parking} />);
    expect(screen.getByTestId('plan-image')).toBeTruthy();
    expect(screen.queryByTestId('plan-image-picture')).toBeNull();
    expect(styleOf('plan-area')).toMatchObject({ height: 450 });
  });
});
