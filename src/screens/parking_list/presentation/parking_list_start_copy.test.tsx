// A returning driver's list: drawn from the device's copy at start, then the database's answer.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { city as aCity, parking } from '../../../../jest/fixtures';
import { renderApp } from '../../../../jest/render_app';
import { FieldDoesNotExistError } from '../../../commons/errors/failures';
import { DatabaseException } from '../../../firebase/database_exception';
import type { CityList } from '../data/model/city_list';
import type { CityModel } from '../data/model/city_model';
import { cityServiceProvider, type CityService } from '../data/services/city_service';
import { ParkingListScreen } from './parking_list_screen';

const ERROR_TEXT = 'Something went wrong. Please try again later.';

/**
 * Two calls with the same arguments give equal but distinct objects, so an answer of "the same
 * cities" is recognised by `equals`, not by identity.
 */
function city(id: string, name = `City ${id}`) {
  return aCity([parking(`${id}-p1`)], { id, name, imageUrl: 'http://localhost/c.jpg' });
}

/**
 * Today at 10:42 local time, so that the line reads "Cities as of 10:42" without a day.
 */
const COPY_TIME = new Date(new Date().setHours(10, 42, 0, 0));

/** The list over a copy of `copied` at hand; `answer` settles the database's read when called. */
function startWithCopy(copied: CityModel[]) {
  // Does nothing until a read has started; each read then puts its own in place, so `answer`
  // settles the latest one.
  let settle: (outcome: () => CityList) => void = () => {};
  const reads = jest.fn(
    () =>
      new Promise<CityList>((resolve, reject) => {
        // The outcome is a function so that a test can also answer with a failure: what it throws
        // becomes the read's rejection.
        settle = (outcome) => {
          try {
            resolve(outcome());
          } catch (error) {
            reject(error as Error);
          }
        };
      }),
  );
  const service = {
    getCityList: reads,
    // Nothing at hand, or `build` would return that list and never look at the copy.
    citiesAtHand: () => undefined,
    copyAtHand: () => ({ cities: copied, copiedAt: COPY_TIME }),
  } as unknown as CityService;
  const app = renderApp(<ParkingListScreen />, {
    overrides: [cityServiceProvider.overrideWith(() => service)],
  });
  // Inside `act`, the controller takes the answer and the screen is drawn again before the test
  // goes on.
  const answer = (outcome: () => CityList) => act(async () => settle(outcome));
  return { ...app, reads, answer };
}

/**
 * A null `copiedAt` marks the answer as the database's own, not the device's copy.
 */
const fresh = (cities: CityModel[]) => () => ({ cities, copiedAt: null });

// Frames pass only when a test lets them: the map's code, which the list asks for two frames
// after its answer, cannot arrive between a test's steps.
beforeEach(() => jest.useFakeTimers());
// Put back after each test, so that the fake clock does not outlast it.
afterEach(() => jest.useRealTimers());

describe('a copy on the device at start', () => {
  it('draws its rows at once, asks the database once, and says nothing of the copy', () => {
    const { reads } = startWithCopy([city('a', 'Ashford'), city('b', 'Bergamo')]);
    expect(screen.queryByTestId('parking-list-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ashford' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bergamo' })).toBeOnTheScreen();
    expect(screen.queryByTestId('parking-list-copied-at')).toBeNull();
    // The copy spares the spinner, not the read: `replaceCopy` asks for the answer as soon as the
    // copy is shown.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same cities', [city('a', 'Ashford'), city('b', 'Bergamo')], ['Ashford', 'Bergamo']],
    ['a city renamed', [city('a', 'Ashford'), city('b', 'Brescia')], ['Ashford', 'Brescia']],
    [
      'a city more',
      [city('a', 'Ashford'), city('b', 'Bergamo'), city('c', 'Como')],
      ['Ashford', 'Bergamo', 'Como'],
    ],
    ['a city less', [city('a', 'Ashford')], ['Ashford']],
  ])('takes the answer with %s in place: rows and list stay mounted', async (_, cities, names) => {
    // Each case starts from the same two cities, with Ashford first in copy and answer alike, so
    // that its row can be followed through the change.
    const { answer, router } = startWithCopy([city('a', 'Ashford'), city('b', 'Bergamo')]);
    const list = screen.getByTestId('parking-list-rows');
    // A remount would lose the scroll and a touch under way on the row.
    const first = screen.getByTestId('city-row-a');
    // Equal cities leave the state untouched; the other cases set a new one in which Ashford is
    // still the drawn object.
    await answer(fresh(cities));
    expect(screen.getByTestId('parking-list-rows')).toBe(list);
    expect(screen.getByTestId('city-row-a')).toBe(first);
    // Counts the rows, so a city that left the answer must be gone from the list too.
    expect(screen.getAllByRole('button')).toHaveLength(names.length);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.queryByTestId('parking-list-copied-at')).toBeNull();
    // A single city left: the list stays, as the user has begun to use it.
    fireEvent.press(first);
    // With one city left, the answer itself opens its map and the tap makes the second push; with
    // more, the tap is the only one.
    expect(router.pushNamed).toHaveBeenCalledTimes(cities.length === 1 ? 2 : 1);
    // The last push is the tap's, so it carries no `hideBackButton`.
    expect(router.pushNamed).toHaveBeenLastCalledWith('MapScreen', {
      extra: cities[0],
      queryParameters: { city: 'a' },
    });
  });

  it('out of reach, keeps the rows and says of when they are', async () => {
    const copied = [city('a', 'Ashford'), city('b', 'Bergamo')];
    const { answer } = startWithCopy(copied);
    const first = screen.getByTestId('city-row-a');
    // The cities are equal to those drawn, but `copiedAt` is set, so the controller does not stop
    // at "nothing changed": it keeps the drawn rows and publishes the time.
    await answer(() => ({
      cities: [city('a', 'Ashford'), city('b', 'Bergamo')],
      copiedAt: COPY_TIME,
    }));
    expect(await screen.findByText('Cities as of 10:42')).toBeOnTheScreen();
    expect(screen.getByTestId('city-row-a')).toBe(first);
  });

  it.each([
    ['a refused read', new DatabaseException('permission-denied', 'Missing permissions.')],
    ['a malformed document', new FieldDoesNotExistError('field "imageUrl" does not exist')],
  ])('gives way to the error text for %s, as without a copy', async (_, failure) => {
    // Rows are on screen before the answer fails, so the last check proves that they were taken
    // away.
    const { answer } = startWithCopy([city('a', 'Ashford'), city('b', 'Bergamo')]);
    await answer(() => {
      throw failure;
    });
    expect(screen.getByText(ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId(/city-row/)).toBeNull();
  });

  it('opens the map of an answer of one city, unless a row was tapped meanwhile', async () => {
    // No row is touched here, so the answer's single city opens its map without a back button.
    const untouched = startWithCopy([city('a'), city('b')]);
    await untouched.answer(fresh([city('b')]));
    expect(untouched.router.pushNamed).toHaveBeenCalledWith('MapScreen', {
      extra: city('b'),
      queryParameters: { hideBackButton: 'true', city: 'b' },
    });
    screen.unmount();

    const tapped = startWithCopy([city('a'), city('b')]);
    // The tap comes before the answer and sets the controller's `tapped`. The answer of one city
    // then changes the rows but pushes no second map over the one the user chose.
    fireEvent.press(screen.getByTestId('city-row-a'));
    await tapped.answer(fresh([city('b')]));
    expect(tapped.router.pushNamed).toHaveBeenCalledTimes(1);
    expect(tapped.router.pushNamed).toHaveBeenCalledWith('MapScreen', {
      extra: city('a'),
      queryParameters: { city: 'a' },
    });
  });

  it("of a single city, waits for the answer: the map it opens is the answer's", async () => {
    // A copy of one city is not drawn: `build` goes on to `load`, and the spinner stays until the
    // read settles. The differing ids show whose city is opened: `old` is the copy's, `new` the
    // answer's.
    const { answer, router } = startWithCopy([city('old', 'Ashford')]);
    expect(screen.getByTestId('parking-list-loading')).toBeOnTheScreen();
    expect(router.pushNamed).not.toHaveBeenCalled();
    // No frame has to pass under the fake timers: `load` waits for one only when the list was at
    // hand.
    await answer(fresh([city('new', 'Bergamo')]));
    expect(router.pushNamed).toHaveBeenCalledWith('MapScreen', {
      extra: city('new', 'Bergamo'),
      queryParameters: { hideBackButton: 'true', city: 'new' },
    });
  });
});
