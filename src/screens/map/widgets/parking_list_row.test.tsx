/*
 * Renders the map's find-space controls and the car park list together and checks that nothing in
 * them would stop text from growing with the system font. No font scale is set: growth is judged
 * from the props and flattened styles of the rendered tree. Text limits are read first, then the
 * fixed size of the buttons, then the open height of the rows and the pill.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderApp } from '../../../../jest/render_app';
import { parking, plan } from '../../../../jest/fixtures';
import { FindSpaceControls } from './find_space_controls';
import { ParkingListSheet } from './parking_list_sheet';

/**
 * Twelve repeats, trimmed, give a name of 131 characters, far too long for one line on a phone.
 */
const LONG = parking('l', { name: 'Parcheggio '.repeat(12).trim() });
/**
 * Rendered below without plan or distance, so its row takes the "no data" branch.
 */
const SHORT = parking('s', { name: 'Arena' });

/** Every text of the list and its controls, with what would stop it growing. */
function textLimits() {
  return screen.UNSAFE_getAllByType(Text).map((text) => ({
    text: String(text.props.children),
    cap: text.props.maxFontSizeMultiplier,
    lines: text.props.numberOfLines,
  }));
}

describe('the list at twice the font size', () => {
  it('lets every text grow and wrap; rows and pill grow with it, buttons are 48 across', async () => {
    renderApp(
      <>
        <FindSpaceControls
          top={120}
          insets={{ left: 0, right: 0 }}
          onOpenList={jest.fn()}
          onNearestFree={jest.fn()}
        />
        <ParkingListSheet
          rows={[
            { parking: LONG, index: 0, plan: plan('l'), favourite: true, distance: 1234 },
            { parking: SHORT, index: 1, plan: undefined, favourite: false, distance: undefined },
          ]}
          top={120}
          bottomInset={0}
          onPick={jest.fn()}
          onToggleFavourite={jest.fn()}
          onClose={jest.fn()}
        />
      </>,
    );
    // The icons draw once their font has loaded.
    await act(async () => {});
    const limits = textLimits();
    // Keeps the loop below from passing on a nearly empty render.
    expect(limits.length).toBeGreaterThan(5);
    for (const limit of limits) {
      // The text is compared with itself so that a failure names the one at fault.
      expect([limit.text, limit.lines]).toEqual([limit.text, undefined]);
      // React Native reads 0 as no maximum; a cap of 2 or more still allows double size.
      expect(limit.cap === undefined || limit.cap === 0 || limit.cap >= 2).toBe(true);
    }
    for (const id of ['map-list-button', 'parking-list-close']) {
      // Paper puts the test id on the touchable inside the button's sized surface.
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id);
      // Climbs to the nearest ancestor with a set width; if none has one, node ends null and the
      // match below fails.
      while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
      expect([id, StyleSheet.flatten(node?.props.style)]).toMatchObject([
        id,
        { width: 48, height: 48 },
      ]);
    }
    for (const id of ['parking-row-l', 'parking-row-s', 'map-nearest-free']) {
      const style = StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};
      // A minimum height alone lets the box stretch: a row starts at 56 and grows with wrapped
      // text.
      expect([id, style.height, style.maxHeight]).toEqual([id, undefined, undefined]);
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
    }
  });
});
