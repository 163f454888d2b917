import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderApp } from '../../../../../../jest/render_app';
import * as errorHooks from '../../../../../commons/errors/error_hooks';
import { OnBoardingPage } from './on_boarding_page';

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
    expect(screen.getByTestId('page-image', { includeHiddenElements: true })).toHaveStyle({
      height: 400,
    });
    expect(screen.getByText('More')).toBeOnTheScreen();
    expect(screen.getByTestId('page')).toHaveStyle({ margin: 70 });
  });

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
    expect(screen.getByTestId('page-image-missing')).toHaveStyle({ height: 400 });
    expect(screen.getByText('A title')).toBeOnTheScreen();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(String(reported.mock.calls[0]![0].exception)).toContain(path);
  });
});
