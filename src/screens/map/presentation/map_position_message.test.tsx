/*
 * Checks when the message about an unavailable position also offers the way to the system
 * settings, and where on the screen it sits. Every location service here refuses the position, so
 * the permission answer is the one thing that varies. The answers are first tried on a bare
 * session, whose flags can be read directly, then on the whole screen through the locate button.
 * The screen tests share one helper that returns only once the refusal has been handled, so they
 * can look for the message at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { renderApp } from '../../../../jest/render_app';
import { city, parking, plan } from '../../../../jest/fixtures';
import { ProviderContainer } from '../../../commons/di/container';
import { locationServiceProvider } from '../../../commons/location/location_service_provider';
import {
  LocationException,
  type LocationService,
  type PermissionAnswer,
} from '../../../commons/location/location_service_types';
import { fakeService, serviceOverride } from '../testing/map_fixtures';
import { MapScreen } from './map_screen';
import { _MapScreeState } from './map_screen_session';

const A = parking('a', { name: 'Arena', latitude: 45.1, longitude: 9.1 });
const REFUSED = new LocationException('Not authorized to use location services');
const FOR_GOOD: PermissionAnswer = { granted: false, canAskAgain: false };
const ONCE: PermissionAnswer = { granted: false, canAskAgain: true };

/** A location service whose permission gets `answer` and whose position is refused. */
function refusingLocation(answer: PermissionAnswer | undefined): jest.Mocked<LocationService> {
  // A refused permission is still an answer, so it resolves; the failure itself comes from the
  // position request.
  return {
    requestPermission: jest.fn(() => Promise.resolve(answer)),
    getCurrentPosition: jest.fn(() => Promise.reject(REFUSED)),
    permissionGranted: jest.fn(() => Promise.resolve(false)),
    getLastKnownPosition: jest.fn(() => Promise.resolve(null)),
    openSettings: jest.fn(() => Promise.resolve()),
  };
}

describe('the position message offers the settings', () => {
  // Only a refusal that is also final counts. The last row has `canAskAgain: false` too, but was
  // granted, so that flag alone must not bring up the offer.
  it.each<[string, PermissionAnswer | undefined, boolean]>([
    ['the permission refused for good', FOR_GOOD, true],
    ['a refusal the system can still ask about', ONCE, false],
    ['a browser, which gives no answer', undefined, false],
    ['a granted permission (the location is off)', { granted: true, canAskAgain: false }, false],
  ])('after %s', async (_, answer, offered) => {
    const container = new ProviderContainer({
      overrides: [locationServiceProvider.overrideWith(() => refusingLocation(answer))],
    });
    const session = new _MapScreeState(city([A]), container, jest.fn());
    // `toBe` asks for the very same error object, and awaiting the rejection first means both
    // flags are read after the failure was handled.
    await expect(session.locateOrTell()).rejects.toBe(REFUSED);
    expect(session.positionUnavailable).toBe(true);
    expect(session.settingsOffered).toBe(offered);
    session.dispose();
  });
});

async function refuseOnScreen(location: LocationService, locale: 'en' | 'it' = 'en') {
  const onError = jest.fn();
  renderApp(<MapScreen city={city([A])} hideBackButton={false} />, {
    locale,
    insets: { top: 24, bottom: 24, left: 0, right: 0 },
    overrides: [
      serviceOverride(fakeService([plan('a', { available: 3, total: 10 })])),
      locationServiceProvider.overrideWith(() => location),
    ],
  });
  await screen.findByTestId('poi-card');
  // The button's failure goes on to the uncaught-error reporting; here it is only noted.
  const session = jest.spyOn(_MapScreeState.prototype, 'locateOrTell');
  fireEvent.press(screen.getByTestId('map-locate-button'));
  await act(async () => {
    // The spied call's result is the promise that the button does not wait for. Catching it inside
    // `act` keeps the rejection from going unhandled and lets the message be drawn before the
    // helper returns.
    await session.mock.results[0]?.value.catch(onError);
  });
  // Also proves that the press reached the session: with no recorded call, the `?.` above would
  // skip everything quietly.
  expect(onError).toHaveBeenCalledWith(REFUSED);
  session.mockRestore();
}

describe('MapScreen position message', () => {
  it.each([
    ['en', 'Open settings'],
    ['it', 'Apri impostazioni'],
  ] as const)(
    'opens the system settings in %s when asking again cannot help',
    async (locale, label) => {
      const location = refusingLocation(FOR_GOOD);
      await refuseOnScreen(location, locale);
      const button = screen.getByRole('button', { name: label });
      fireEvent.press(button);
      expect(location.openSettings).toHaveBeenCalledTimes(1);
    },
  );

  it('offers nothing when the system can still ask', async () => {
    await refuseOnScreen(refusingLocation(ONCE));
    expect(screen.getByText('Your position is not available')).toBeOnTheScreen();
    expect(screen.queryByTestId('position-message-settings')).toBeNull();
  });

  /** The absolutely placed view nearest above `node`: Paper's wrapper of the message. */
  type Node = ReturnType<typeof screen.getByTestId>;
  function placedAncestor(node: Node): ViewStyle {
    for (let at: Node | null = node; at; at = at.parent) {
      const style = StyleSheet.flatten(at.props.style) as ViewStyle | undefined;
      if (style?.position === 'absolute' && typeof style.bottom === 'number') return style;
    }
    throw new Error('the message is not placed');
  }

  it('sits above the card, clear of its buttons', async () => {
    await refuseOnScreen(refusingLocation(ONCE));
    const card = StyleSheet.flatten(screen.getByTestId('map-card-slot').props.style);
    const message = placedAncestor(screen.getByTestId('position-message'));
    // With an inset of 24 and jest's window 750 wide, the card is 560 by 315 and starts 24 + 32 =
    // 56 up. Its top is at 371, so the message may start anywhere from 371 to 387.
    const cardTop = Number(card.bottom) + Number(card.height);
    expect(message.bottom).toBeGreaterThanOrEqual(cardTop);
    // Right above it, not somewhere up the map.
    expect(message.bottom).toBeLessThanOrEqual(cardTop + 16);
    // Paper's own padding for the system bar would count the inset twice.
    expect(message.paddingBottom).toBe(0);
  });
});
