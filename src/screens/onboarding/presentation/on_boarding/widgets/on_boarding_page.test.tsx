/*
 * Renders a single onboarding page and checks its order, the size of its image box and what
 * happens when the image cannot be shown. Layout events are fired by hand, because the test
 * renderer measures nothing; until one arrives the page estimates its room from the window width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { renderApp } from '../../../../../../jest/render_app';
import * as errorHooks from '../../../../../commons/errors/error_hooks';
import { ASSET_IMAGES, OnBoardingPage } from './on_boarding_page';

/** Lays the page out `width` wide inside its margins. */
function layOut(width: number) {
  fireEvent(screen.getByTestId('page'), 'layout', {
    nativeEvent: { layout: { x: 70, y: 70, width, height: 600 } },
  });
}

// Puts the real error reporter back after the tests that silence it.
afterEach(() => jest.restoreAllMocks());

describe('OnBoardingPage', () => {
  it('shows the title, then the image and the content', () => {
    renderApp(
      <OnBoardingPage
        testID="page"
        title="A title"
        imagePath="assets/images/find_parking.png"
        content={<Text>More</Text>}
      />,
    );
    expect(screen.getByText('A title')).toHaveStyle({ fontSize: 24, textAlign: 'center' });
    // The image is hidden from accessibility, so queries skip it unless told to include hidden
    // elements.
    expect(screen.getByTestId('page-image', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('More')).toBeOnTheScreen();
    expect(screen.getByTestId('page')).toHaveStyle({ margin: 70 });
  });

  // The picture is square, so both sides are the smaller of the room and 400. The margins take 2 ×
  // 70: 412 leaves 272, and 360 leaves 220.
  it.each([
    ['a page with room for it: 400 high', 800, 400, 400],
    ['a narrow page (412 wide less the margins): as wide as the page', 272, 272, 272],
    ['a 360-wide phone', 220, 220, 220],
  ])('draws the image in a box of its own aspect ratio, on %s', (_case, room, width, height) => {
    renderApp(
      <OnBoardingPage testID="page" title="A" imagePath="assets/images/find_parking.png" />,
    );
    layOut(room);
    const image = screen.getByTestId('page-image', { includeHiddenElements: true });
    expect(image).toHaveStyle({ width, height });
  });

  it.each(Object.entries(ASSET_IMAGES))('knows the size of %s as the file has it', (path, file) => {
    // A PNG's header holds its width and height at bytes 16 and 20.
    const png = readFileSync(join(__dirname, '../../../../..', path));
    // The sizes in the table are typed by hand, and a wrong one would give the box the wrong
    // aspect ratio.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([file.width, file.height]);
  });

  // An unknown path is reported from an effect after mounting, a failed load from the image's
  // error event.
  it.each([
    ['an image not among the assets', 'assets/images/nowhere.png', false],
    ['an image that fails to load', 'assets/images/navigate_parking.png', true],
  ])('leaves the place of %s empty and reports it', async (_case, path, loadFails) => {
    const reported = jest.spyOn(errorHooks, 'reportToolkitError').mockImplementation(() => {});
    renderApp(<OnBoardingPage testID="page" title="A title" imagePath={path} />);
    if (loadFails) {
      await act(async () => {
        fireEvent(screen.getByTestId('page-image', { includeHiddenElements: true }), 'error', {
          nativeEvent: { error: 'decode failed' },
        });
      });
    }
    expect(screen.queryByTestId('page-image', { includeHiddenElements: true })).toBeNull();
    layOut(800);
    // An unknown path has no size of its own, so its box falls back to a ratio of 1 and still
    // takes up 400 by 400.
    expect(screen.getByTestId('page-image-missing')).toHaveStyle({ width: 400, height: 400 });
    expect(screen.getByText('A title')).toBeOnTheScreen();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]![0].exception)).toContain(path);
  });
});
