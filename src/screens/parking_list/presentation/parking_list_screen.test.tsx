/*
 * Checks the list screen with its real controller over a fake city service, from the first spinner
 * to rows, error text or an opened map. `show` builds the service and renders the app; a test then
 * reads the screen, the router's `pushNamed` calls and the count of reads. A list of exactly one
 * city makes the controller open a map by itself, so tests that are not about this use two cities
 * or none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { city as aCity, parking } from '../../../../jest/fixtures';
import { renderApp } from '../../../../jest/render_app';
import type { CityList } from '../data/model/city_list';
import type { CityModel } from '../data/model/city_model';
import { cityServiceProvider, type CityService } from '../data/services/city_service';
import { FieldDoesNotExistError } from '../../../commons/errors/failures';
import { DatabaseException } from '../../../firebase/database_exception';
import { ParkingListScreen } from './parking_list_screen';

// What the list draws with the map's code, a moment after its rows (the parked car's chip), is
// the parked car's tests' to check (screens/parked_car).
jest.mock('./list_from_map_chunk', () => ({ LazyListExtras: () => null }));

/**
 * Each call builds a new object, so the expectations on `extra` compare cities by value, not by
 * identity.
 */
function city(id: string, name = `City ${id}`) {
  return aCity([parking(`${id}-p1`)], { id, name, imageUrl: 'http://localhost/c.jpg' });
}

/**
 * With only `getCities` given, nothing is at hand and the controller goes by way of `getCityList`.
 * `atHand` makes it answer without a read, and a non-null `copiedAt` marks the read's answer as
 * the device's copy.
 */
function show(
  getCities: () => Promise<CityModel[]>,
  atHand?: CityModel[],
  copiedAt: Date | null = null,
  copyAtHand?: CityList,
) {
  // Wrapped so that a test can count the reads.
  const list = jest.fn(getCities);
  const service = {
    getCities: list,
    // The controller calls this one, not `getCities`. Passing through `list` makes each such read
    // count as a call of `getCities`, which is what the tests look at.
    getCityList: async () => ({ cities: await list(), copiedAt }),
    citiesAtHand: () => atHand,
    copyAtHand: () => copyAtHand,
  } as unknown as CityService & { getCities: jest.Mock };
  const app = renderApp(<ParkingListScreen />, {
    overrides: [cityServiceProvider.overrideWith(() => service)],
  });
  return { ...app, service };
}

describe('ParkingListScreen', () => {
  it('reads its title as a heading and each row as a button named after its city', async () => {
    // The second name is in another script: the button must carry it unchanged.
    show(async () => [city('a', 'Bologna'), city('b', 'مدينة')]);
    expect(screen.getByRole('header', { name: 'Select a city' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Bologna' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'مدينة' })).toBeOnTheScreen();
  });

  it('lets a long name give way to the arrow, on one line, drawn and named to a bound', async () => {
    // Ten million characters come in; 1000 and an ellipsis must come out, both in the button's
    // label and in the drawn text.
    const long = 'x'.repeat(10_000_000);
    const shown = `${'x'.repeat(1000)}…`;
    show(async () => [city('a', long), city('b')]);
    await screen.findByRole('button', { name: shown });
    const name = screen.getByText(shown, { includeHiddenElements: true });
    expect(name.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1.5 });
    expect(name).toHaveStyle({ flexShrink: 1 });
  });

  it('shows a spinner while loading, then the rows in the delivered order', async () => {
    // A placeholder until the read starts; the promise below then puts its own `resolve` here, so
    // the test decides when the loading ends.
    let deliver: (cities: CityModel[]) => void = () => {};
    show(() => new Promise((resolve) => (deliver = resolve)));
    expect(screen.getByTestId('parking-list-loading')).toBeTruthy();
    expect(screen.getByText('Select a city')).toBeTruthy();
    await act(async () => deliver([city('b', 'Bergamo'), city('a', 'Ashford')]));
    // Bergamo is delivered before Ashford, so a list that sorted by name would fail here.
    const names = screen.getAllByText(/Bergamo|Ashford/).map((n) => n.props.children);
    expect(names).toEqual(['Bergamo', 'Ashford']);
  });

  it('opens the map of the tapped city with its back button, and loads only once', async () => {
    const { router, service, rerender } = show(async () => [city('a'), city('b')]);
    fireEvent.press(await screen.findByRole('button', { name: 'City b' }));
    expect(router.pushNamed).toHaveBeenCalledTimes(1);
    expect(router.pushNamed).toHaveBeenCalledWith('MapScreen', {
      extra: city('b'),
      queryParameters: { city: 'b' },
    });
    // Drawing the screen again must find the state already loaded: the count of reads below stays
    // at one.
    rerender(<ParkingListScreen />);
    expect(screen.getByTestId('city-row-a')).toBeTruthy();
    expect(service.getCities).toHaveBeenCalledTimes(1);
  });

  it('draws the rows of an answer already in at once, without a spinner or a read', () => {
    // The read never settles, so the rows can come only from the list at hand.
    const { service } = show(
      () => new Promise(() => {}),
      [city('a', 'Ashford'), city('b', 'Bergamo')],
    );
    expect(screen.queryByTestId('parking-list-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ashford' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bergamo' })).toBeOnTheScreen();
    expect(service.getCities).not.toHaveBeenCalled();
  });

  it('opens the map of the single city of an answer already in, without reading again', async () => {
    // One city at hand sends `build` through `load`, which waits for a frame before it pushes the
    // map; hence no push yet, and `waitFor` below.
    const { router, service } = show(() => new Promise(() => {}), [city('only')]);
    // Not while the list is being built: after it.
    expect(router.pushNamed).not.toHaveBeenCalled();
    await waitFor(() => expect(router.pushNamed).toHaveBeenCalledTimes(1));
    expect(router.pushNamed).toHaveBeenCalledWith('MapScreen', {
      extra: city('only'),
      queryParameters: { hideBackButton: 'true', city: 'only' },
    });
    // `load` was given the list, so it had no reason to ask the service.
    expect(service.getCities).not.toHaveBeenCalled();
  });

  it('opens the map of a single city at once without a back button, over its row', async () => {
    const { router, service } = show(async () => [city('only', 'Ashford')]);
    await waitFor(() => expect(router.pushNamed).toHaveBeenCalledTimes(1));
    expect(router.pushNamed).toHaveBeenCalledWith('MapScreen', {
      extra: city('only', 'Ashford'),
      queryParameters: { hideBackButton: 'true', city: 'only' },
    });
    // Back from that map finds the city's row; a tap opens its map again, with a back button.
    fireEvent.press(await screen.findByRole('button', { name: 'Ashford' }));
    // A tap goes through `didTapCity`, which adds no `hideBackButton`; only the map that opens by
    // itself has it.
    expect(router.pushNamed).toHaveBeenLastCalledWith('MapScreen', {
      extra: city('only', 'Ashford'),
      queryParameters: { city: 'only' },
    });
    // One push from the answer, one from the tap.
    expect(router.pushNamed).toHaveBeenCalledTimes(2);
    expect(service.getCities).toHaveBeenCalledTimes(1);
  });

  it('shows no rows and no message for an empty catalogue', async () => {
    // An empty list is data, not an error: no city to open, no row, and no error text.
    show(async () => []);
    await waitFor(() => expect(screen.queryByTestId('parking-list-loading')).toBeNull(), {
      timeout: 10000,
    });
    expect(screen.queryByTestId('parking-list-error')).toBeNull();
    expect(screen.queryByTestId(/city-row/)).toBeNull();
  });

  it('says when the rows are the device copy, with its time, and not for a fresh answer', async () => {
    const copiedAt = new Date();
    // Today at 10:42 local time: for a copy of the same day the line names the time without the
    // day.
    copiedAt.setHours(10, 42, 0, 0);
    show(async () => [city('a', 'Ashford'), city('b')], undefined, copiedAt);
    expect(await screen.findByText('Cities as of 10:42')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ashford' })).toBeOnTheScreen();
    // The first tree goes before the second is rendered, so the missing line below speaks for the
    // fresh answer alone.
    screen.unmount();
    show(async () => [city('a', 'Ashford'), city('b')]);
    await screen.findByRole('button', { name: 'Ashford' });
    expect(screen.queryByTestId('parking-list-copied-at')).toBeNull();
  });

  it('still draws a row for a city without a name', async () => {
    // The second city keeps this from being a list of one, which would open its map. The nameless
    // row is looked up by its id, as it has no name to be found by.
    show(async () => [city('x', ''), city('y')]);
    expect(await screen.findByTestId('city-row-x')).toBeTruthy();
  });

  it.each([
    ['a malformed document', new FieldDoesNotExistError('field "imageUrl" does not exist')],
    [
      'an unreachable database',
      new DatabaseException('unavailable', 'the database is unreachable'),
    ],
  ])('shows the error text for %s, not an empty list', async (_case, failure) => {
    // Thrown inside an async function, the failure reaches the controller as a rejected read.
    show(async () => {
      throw failure;
    });
    expect(await screen.findByText('Something went wrong. Please try again later.')).toBeTruthy();
    // The failure's own message is for developers; the user sees only the translated text.
    expect(screen.queryByText(failure.message)).toBeNull();
  });
});
