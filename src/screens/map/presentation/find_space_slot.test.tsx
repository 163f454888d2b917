// The list of car parks and "nearest free" come after the map's first markers, in code of their own.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { city, parking, plan } from '../../../../jest/fixtures';
import { renderApp } from '../../../../jest/render_app';
import { fakeService, serviceOverride } from '../testing/map_fixtures';
import * as chunk from './find_space_chunk';
import { MapScreen } from './map_screen';

const MILAN = city([parking('a'), parking('b')]);

async function openMap() {
  renderApp(<MapScreen city={MILAN} hideBackButton={false} />, {
    overrides: [serviceOverride(fakeService([plan('a'), plan('b')]))],
  });
  await screen.findByTestId('poi-card');
}

/** Lets frames, timers and the code's arrival pass. */
const later = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// First in the file: once the code is in, every later map has it without asking again.
it('whose code fails to arrive leaves the map working, says so, and is asked for again', async () => {
  let fail: (error: Error) => void = () => {};
  const load = jest
    .spyOn(chunk, 'loadFindSpaceLayer')
    .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  await openMap();
  await later();
  // Not asked for before the map has its markers.
  expect(load).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  await later();
  expect(load).toHaveBeenCalledTimes(1);
  fail(new Error('chunk failed to load'));
  await act(async () => {});
  // Reported as an uncaught error, on a timer of its own.
  let thrown: unknown;
  act(() => {
    try {
      jest.runOnlyPendingTimers();
    } catch (error) {
      thrown = error;
    }
  });
  expect(String(thrown)).toBe('Error: chunk failed to load');
  expect(screen.queryByTestId('map-list-button')).toBeNull();
  expect(screen.getByTestId('map-marker-a')).toBeOnTheScreen();
  expect(screen.getByTestId('map-locate-button')).toBeOnTheScreen();
  screen.unmount();

  await openMap();
  fireEvent(screen.getByTestId('map-view'), 'mapReady');
  await later();
  expect(screen.getByTestId('map-list-button')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

it.each([
  ['a map', 1],
  ['maps opened one after the other', 2],
])('is neither drawn nor asked for in %s before its markers', async (_, opening) => {
  const load = jest.spyOn(chunk, 'loadFindSpaceLayer');
  for (let i = 1; i <= opening; i++) {
    const asked = load.mock.calls.length;
    await openMap();
    await later();
    expect(screen.queryByTestId('map-list-button')).toBeNull();
    expect(load).toHaveBeenCalledTimes(asked);
    fireEvent(screen.getByTestId('map-view'), 'mapReady');
    // The markers' frame comes first.
    expect(screen.getByTestId('map-marker-a')).toBeOnTheScreen();
    expect(screen.queryByTestId('map-list-button')).toBeNull();
    await later();
    expect(screen.getByTestId('map-list-button')).toBeOnTheScreen();
    expect(screen.getByTestId('map-nearest-free')).toBeOnTheScreen();
    screen.unmount();
  }
});
