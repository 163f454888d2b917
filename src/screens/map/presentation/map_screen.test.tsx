import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { mapCalls } from '../../../../jest/react_native_maps_mock';
import { renderApp } from '../../../../jest/render_app';
import { ProviderContainer } from '../../../commons/di/container';
import { NoElementError } from '../../../commons/errors/failures';
import { locationServiceProvider } from '../../../commons/location/location_service_provider';
import {
  LocationException,
  type LocationService,
} from '../../../commons/location/location_service_types';
import { IntentUtils } from '../../../commons/utils/IntentUtils';
import { HttpException } from '../../../data/repository/http_exception';
import type { Visualplan } from '../../../data/model/visualplan';
import type { CityModel } from '../../parking_list/data/model/city_model';
import { fakeService, serviceOverride } from '../testing/map_fixtures';
import { city, parking, plan } from '../../../../jest/fixtures';
import { MapScreen } from './map_screen';
import { _MapScreeState, getUserCurrentLocation } from './map_screen_session';

const A = parking('a', { name: 'Arena', latitude: 45.1, longitude: 9.1 });
const B = parking('b', { name: 'Borgo', latitude: 45.2, longitude: 9.2 });
const C = parking('c', { name: 'Corso', latitude: 45.3, longitude: 9.3 });
const PLAN_A = plan('a', { available: 3, total: 10 });
const PLAN_B = plan('b', { available: 8, total: 8 });

function fakeLocation(overrides: Partial<LocationService> = {}): jest.Mocked<LocationService> {
  return {
    requestPermission: jest.fn(() => Promise.resolve({ granted: true })),
    getCurrentPosition: jest.fn(() => Promise.resolve({ latitude: 51.5, longitude: -0.12 })),
    ...overrides,
  } as jest.Mocked<LocationService>;
}

interface OpenOptions {
  target?: CityModel;
  plans?: readonly Visualplan[] | Promise<readonly Visualplan[]>;
  hideBackButton?: boolean;
  location?: LocationService;
}

function open({
  target = city([A, B, C]),
  plans = [PLAN_A, PLAN_B],
  hideBackButton = false,
  location = fakeLocation(),
}: OpenOptions = {}) {
  return renderApp(<MapScreen city={target} hideBackButton={hideBackButton} />, {
    overrides: [
      serviceOverride(fakeService(plans)),
      locationServiceProvider.overrideWith(() => location),
    ],
  });
}

/** Opens the map with its data and lets the map view report its creation. */
async function openCreated(options: OpenOptions = {}) {
  const result = open(options);
  await screen.findByTestId('poi-card');
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  return result;
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  mapCalls.animateCamera.mockClear();
  mapCalls.showCallout.mockClear();
  mapCalls.markerRender.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MapScreen states', () => {
  it('shows only a progress indicator while the plans load', async () => {
    open({ plans: new Promise(() => undefined) });
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    for (const id of ['map-view', 'map-back-button', 'map-locate-button', 'poi-card']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the error text alone when the plans cannot be had', async () => {
    open({ plans: Promise.reject(new HttpException('Request failed with status code 500')) });
    const text = await screen.findByTestId('map-error-text');
    expect(text).toHaveTextContent('HttpException: Request failed with status code 500', {
      exact: true,
    });
    const style = StyleSheet.flatten(text.props.style) ?? {};
    expect(style.position).not.toBe('absolute');
    for (const id of ['map-loading', 'map-view', 'map-back-button', 'map-locate-button']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the map, both buttons and the card of the first car park that has a plan', async () => {
    open({ plans: [PLAN_B] });
    await screen.findByTestId('poi-card');
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(screen.getByTestId('map-back-button')).toBeTruthy();
    expect(screen.getByTestId('map-locate-button')).toBeTruthy();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('8');
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('0');
  });

  it('hides the back button when asked to', async () => {
    open({ hideBackButton: true });
    await screen.findByTestId('poi-card');
    expect(screen.queryByTestId('map-back-button')).toBeNull();
    expect(screen.getByTestId('map-locate-button')).toBeTruthy();
  });

  it('places the card 16 from the sides and 32 above the bottom, at 16:9', async () => {
    const { width } = Dimensions.get('window');
    open();
    await screen.findByTestId('poi-card');
    const style = StyleSheet.flatten(screen.getByTestId('map-card-slot').props.style);
    expect(style).toMatchObject({
      position: 'absolute',
      left: 16,
      bottom: 32,
      width: width - 32,
      height: ((width - 32) * 9) / 16,
    });
  });
});

describe('MapScreen map', () => {
  it('starts at the normalised city centre at zoom 15 with no markers, then adds one per car park', async () => {
    open({ target: city([A, B, C], { latitude: 95, longitude: 190 }) });
    await screen.findByTestId('poi-card');
    const map = screen.getByTestId('map-view');
    expect(map.props.initialCamera).toEqual({
      center: { latitude: 90, longitude: -170 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    });
    expect(screen.queryAllByTestId(/^map-marker-/)).toHaveLength(0);
    fireEvent(map, 'mapReady');
    const markers = screen.getAllByTestId(/^map-marker-/);
    expect(markers.map((m) => [m.props.identifier, m.props.title, m.props.coordinate])).toEqual([
      ['a', 'Arena', { latitude: 45.1, longitude: 9.1 }],
      ['b', 'Borgo', { latitude: 45.2, longitude: 9.2 }],
      ['c', 'Corso', { latitude: 45.3, longitude: 9.3 }],
    ]);
  });

  it("opens the selected car park's label 300 ms after the map is created", async () => {
    jest.useFakeTimers();
    // The first car park has no plan, so the selection (and the label) is the second one.
    await openCreated({ plans: [PLAN_B] });
    act(() => jest.advanceTimersByTime(299));
    expect(mapCalls.showCallout).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mapCalls.showCallout.mock.calls).toEqual([['b']]);
  });

  it('does not open the label of a map that is gone', async () => {
    jest.useFakeTimers();
    const { unmount } = await openCreated();
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(mapCalls.showCallout).not.toHaveBeenCalled();
  });

  it('a marker tap selects its car park and plan; the markers are not redrawn', async () => {
    await openCreated();
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    const drawn = mapCalls.markerRender.mock.calls.length;
    fireEvent.press(screen.getByTestId('map-marker-b'));
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Borgo');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('8');
    expect(screen.getByTestId('poi-occupied')).toHaveTextContent('0');
    expect(mapCalls.markerRender.mock.calls.length).toBe(drawn);
  });

  it('a tap on a car park without a plan raises and keeps the card', async () => {
    await openCreated();
    expect(() => fireEvent.press(screen.getByTestId('map-marker-c'))).toThrow(NoElementError);
    expect(screen.getByTestId('poi-name')).toHaveTextContent('Arena');
    expect(screen.getByTestId('poi-available')).toHaveTextContent('3');
  });
});

describe('MapScreen actions', () => {
  it('navigate, card tap and details act on the car park shown', async () => {
    const launch = jest.spyOn(IntentUtils, 'launchGoogleMaps').mockResolvedValue();
    const { router } = await openCreated({ target: city([A, B], { latitude: 1, longitude: 2 }) });
    fireEvent.press(screen.getByTestId('map-marker-b'));
    fireEvent.press(screen.getByTestId('poi-navigate'));
    fireEvent.press(screen.getByTestId('map-card-slot'));
    expect(launch.mock.calls).toEqual([
      [45.2, 9.2],
      [45.2, 9.2],
    ]);
    fireEvent.press(screen.getByTestId('poi-details'));
    expect(router.pushNamed.mock.calls).toEqual([
      ['DetailScreen', { extra: { plan: PLAN_B, parking: B } }],
    ]);
    const payload = router.pushNamed.mock.calls[0]?.[1]?.extra as object;
    expect(Object.keys(payload)).toEqual(['plan', 'parking']);
  });

  it('the back button pops the map', async () => {
    const { router } = await openCreated();
    fireEvent.press(screen.getByTestId('map-back-button'));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});

describe('MapScreen location', () => {
  it('moves the camera to the user at zoom 14', async () => {
    const location = fakeLocation();
    await openCreated({ location });
    fireEvent.press(screen.getByTestId('map-locate-button'));
    await flush();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(mapCalls.animateCamera.mock.calls).toEqual([
      [{ center: { latitude: 51.5, longitude: -0.12 }, zoom: 14, heading: 0, pitch: 0 }, undefined],
    ]);
  });

  it('drops a position that arrives before the map exists', async () => {
    const location = fakeLocation();
    open({ location });
    await screen.findByTestId('poi-card');
    fireEvent.press(screen.getByTestId('map-locate-button'));
    await flush();
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('map-view'), 'mapReady');
    await flush();
    expect(mapCalls.animateCamera).not.toHaveBeenCalled();
  });

  it('leaves the camera where it is when the position is refused, and fails', async () => {
    const refused = new LocationException('Not authorized to use location services');
    const location = fakeLocation({ getCurrentPosition: jest.fn(() => Promise.reject(refused)) });
    const container = new ProviderContainer({
      overrides: [locationServiceProvider.overrideWith(() => location)],
    });
    const session = new _MapScreeState(city([A]), container, () => undefined);
    const camera = { animateCamera: jest.fn(), showMarkerInfoWindow: jest.fn() };
    session._onMapCreated(camera);
    // The button does not wait for this; the failure goes on to the uncaught-error reporting.
    await expect(session.locate()).rejects.toBe(refused);
    expect(camera.animateCamera).not.toHaveBeenCalled();
    session.dispose();
  });
});

describe('getUserCurrentLocation', () => {
  it('asks again when the permission request fails, logs it and goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const location = fakeLocation({
      requestPermission: jest
        .fn()
        .mockRejectedValueOnce(new Error('permission service gone'))
        .mockResolvedValueOnce({ granted: true }),
    });
    await expect(getUserCurrentLocation(location)).resolves.toEqual({
      latitude: 51.5,
      longitude: -0.12,
    });
    expect(location.requestPermission).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([['ERRORError: permission service gone']]);
  });

  it('ends with the second failure when the permission request fails twice', async () => {
    const second = new Error('still gone');
    const location = fakeLocation({
      requestPermission: jest
        .fn()
        .mockRejectedValueOnce(new Error('gone'))
        .mockRejectedValueOnce(second),
    });
    await expect(getUserCurrentLocation(location)).rejects.toBe(second);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });
});
