import { act, screen } from '@testing-library/react-native';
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
    renderApp(<PositionMessage visible onDismiss={onDismiss} />, { locale });
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(POSITION_MESSAGE_MS - 100);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while there is nothing to tell', () => {
    renderApp(<PositionMessage visible={false} onDismiss={jest.fn()} />);
    expect(screen.queryByText('Your position is not available')).toBeNull();
  });
});
