/*
 * Checks the line that tells when the figures arrived, its warning colour and the moments at which
 * it is drawn again. The device's language, its 12 or 24-hour setting and the clock are all
 * replaced, so each expected text is exact. `show` renders with an arrival equal to the fake time,
 * and `wait` moves the timers inside `act` so that state updates are drawn before the next check.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { renderApp } from '../../../../jest/render_app';
import { buildTheme } from '../../../commons/theme/theme';
import { UpdatedLine } from './updated_line';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names begin with `mock`. The getters read the object at call time, so a test can
 * change it before rendering.
 */
let mockDevice = { languageTag: 'en-GB', uses24hourClock: true as boolean | null };
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: mockDevice.languageTag }],
  getCalendars: () => [{ uses24hourClock: mockDevice.uses24hourClock }],
}));

const { colors } = buildTheme();
// 14:02:30 on the test machine's clock, whatever its time zone.
const ARRIVED = new Date(2026, 5, 1, 14, 2, 30).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

beforeEach(() => {
  mockDevice = { languageTag: 'en-GB', uses24hourClock: true };
  jest.useFakeTimers({ now: ARRIVED });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function show(locale: 'en' | 'it' = 'en') {
  renderApp(<UpdatedLine receivedAt={ARRIVED} testID="line" />, { locale });
}

const line = () => screen.getByTestId('line');

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('UpdatedLine', () => {
  it.each([
    ['en', 0, 'Updated 14:02', false],
    ['en', 4 * MINUTE + 59 * SECOND, 'Updated 14:02', false],
    ['en', 5 * MINUTE, 'Updated 14:02 · may be out of date', true],
    ['it', 0, 'Aggiornato alle 14:02', false],
    ['it', 4 * MINUTE + 59 * SECOND, 'Aggiornato alle 14:02', false],
    ['it', 5 * MINUTE, 'Aggiornato alle 14:02 · potrebbe non essere aggiornato', true],
  ] as const)('in %s after %p ms reads %p', async (locale, age, text, outOfDate) => {
    mockDevice.languageTag = locale === 'it' ? 'it-IT' : 'en-GB';
    show(locale);
    // At 4 min 59 s the age is 299 000 ms, under the limit of 300 000; at 5 min it meets it. That
    // moment is 14:07:30, between two minute boundaries, so a refresh on whole minutes alone would
    // miss it.
    await wait(age);
    expect(line()).toHaveTextContent(text);
    expect(line()).toHaveStyle({ color: outOfDate ? colors.error : colors.onSurfaceVariant });
  });

  it("follows the device's 12-hour clock and its region", () => {
    mockDevice = { languageTag: 'en-US', uses24hourClock: false };
    show();
    // `\s` also matches the narrow no-break space that some ICU data puts before PM.
    expect(line()).toHaveTextContent(/^Updated 2:02\sPM$/);
  });

  it('is read again when the minute changes while it is shown', async () => {
    show();
    // The device's clock moves on without a timer firing (a correction, a long sleep): the
    // line catches up when the next minute begins, 30 s after 14:02:30.
    jest.setSystemTime(ARRIVED + 10 * MINUTE);
    await wait(29 * SECOND);
    expect(line()).toHaveTextContent('Updated 14:02');
    await wait(SECOND);
    expect(line()).toHaveTextContent('Updated 14:02 · may be out of date');
  });

  it('never shows an age when the clock went back before the arrival', async () => {
    show();
    // The clock now reads 13:52:30, so the age is negative and cannot reach the limit.
    jest.setSystemTime(ARRIVED - 10 * MINUTE);
    await wait(MINUTE);
    expect(line()).toHaveTextContent('Updated 14:02');
    expect(line()).toHaveStyle({ color: colors.onSurfaceVariant });
  });

  it('is not refreshed while the app is in the background, and catches up on return', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Handlers are kept instead of registered, so the test can send the state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listeners.push(handler);
      return { remove: jest.fn() } as never;
    });
    const appGoes = (state: AppStateStatus) =>
      act(async () => listeners.forEach((listener) => listener(state)));
    show();
    await appGoes('background');
    // Six minutes pass in the background: nothing redraws the line meanwhile.
    await wait(6 * MINUTE);
    expect(line()).toHaveTextContent(/^Updated 14:02$/);
    await appGoes('active');
    expect(line()).toHaveTextContent('Updated 14:02 · may be out of date');
  });
});
