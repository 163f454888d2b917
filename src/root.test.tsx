import { loadFonts } from './commons/theme/fonts';
import { main } from './root';

jest.mock('./commons/theme/fonts', () => ({
  ...jest.requireActual('./commons/theme/fonts'),
  loadFonts: jest.fn(),
}));

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes on in the system typeface when the fonts cannot be loaded, and reports it', async () => {
    jest.mocked(loadFonts).mockRejectedValue(new Error('12000ms timeout exceeded'));
    await expect(main()).resolves.toBeTruthy();
    expect(() => jest.runOnlyPendingTimers()).toThrow('12000ms timeout exceeded');
  });
});
