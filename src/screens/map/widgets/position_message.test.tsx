/*
 * Renders the message in the app's test wrapper under fake timers, in both languages, and checks
 * when it shows, when it offers the settings button and when it asks to go. The parent owns
 * `visible`, so the tests count calls of `onDismiss` instead of waiting for the text to vanish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../../../jest/render_app';
import { POSITION_MESSAGE_MS, PositionMessage } from './position_message';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PositionMessage', () => {
  it.each([
    ['en', 'Your position is not available'],
    ['it', 'La tua posizione non è disponibile'],
  ] as const)('says so in %s and goes by itself', async (locale, text) => {
    const onDismiss = jest.fn();
    renderApp(<PositionMessage visible onDismiss={onDismiss} bottom={200} />, { locale });
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(POSITION_MESSAGE_MS - 100);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    // The first step stops at 3900 ms, short of the 4000 ms duration. This one ends at 4900 ms,
    // which leaves time for the snackbar's entry.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('offers the settings only when asked to, and goes when they are opened', () => {
    const onDismiss = jest.fn();
    const onOpenSettings = jest.fn();
    const { rerender } = renderApp(<PositionMessage visible onDismiss={onDismiss} bottom={200} />);
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    rerender(
      <PositionMessage
        visible
        onDismiss={onDismiss}
        bottom={200}
        onOpenSettings={onOpenSettings}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
    // One press makes both calls: Paper's snackbar runs the action's `onPress` and then
    // `onDismiss` itself.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while there is nothing to tell', () => {
    renderApp(<PositionMessage visible={false} onDismiss={jest.fn()} bottom={200} />);
    expect(screen.queryByText('Your position is not available')).toBeNull();
  });
});
