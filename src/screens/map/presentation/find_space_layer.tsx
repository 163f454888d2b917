import { useMemo, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import {
  FindSpaceControls,
  FIND_SPACE_ROW_OFFSET,
  NoFreeBaysMessage,
} from '../widgets/find_space_controls';
import { ParkingListSheet } from '../widgets/parking_list_sheet';
import type { _MapScreeState } from './map_screen_session';
import type { MapScreenState } from './map_screen_state';
import { shownText } from '../../../commons/utils/shown_text';
import { distanceOrigin, orderParkings } from './parking_order';
import type { Destination } from '../data/destination';

interface Props {
  value: MapScreenState;
  screen: _MapScreeState;
  favourites: ReadonlySet<string>;
  onToggleFavourite: (parkingId: string) => void;
  buttonsTop: number;
  insets: { top: number; right: number; bottom: number; left: number };
  /** Where the driver is going, while set: the list and "nearest free" look from it. */
  destination?: Destination;
  /** The destination's own controls, in the column under "nearest free". */
  destinationControls?: ReactNode;
  /** How far above the bottom of the window the message's bottom edge is: above the card. */
  messageBottom: number;
  /** The column of pills laid out: the map keeps clear of it. */
  onColumnLayout?: (event: LayoutChangeEvent) => void;
}

/** The list of car parks and "nearest free" over the map, with the message when none is free. */
export function FindSpaceLayer({
  value,
  screen,
  favourites,
  onToggleFavourite,
  buttonsTop,
  insets,
  destination,
  destinationControls,
  messageBottom,
  onColumnLayout,
}: Props) {
  const find = screen.findSpace;
  const { listOpen } = find;
  const origin = distanceOrigin(destination, screen.userPosition);
  const from = origin?.point;
  // Ordered again when the counts, the favourites, the position or the destination change;
  // the rows keep their keys (their place in the city's list), so only those whose figures
  // changed are drawn again.
  const rows = useMemo(
    () => (listOpen ? orderParkings(find.city.parkings, value.visualPlan, favourites, from) : []),
    [listOpen, find.city, value.visualPlan, favourites, from],
  );
  const rowTop = buttonsTop + FIND_SPACE_ROW_OFFSET;
  return (
    <>
      <FindSpaceControls
        top={rowTop}
        insets={insets}
        onOpenList={find.openList}
        onNearestFree={find.onNearestFree}
        fromDestination={destination !== undefined}
        onColumnLayout={onColumnLayout}
      >
        {destinationControls}
      </FindSpaceControls>
      {listOpen ? (
        <ParkingListSheet
          // A new destination makes a new list, from its top: redrawing the rows on show of the
          // old order would cost a city of a thousand car parks all of them in one frame.
          key={destination ? `destination:${destination.setAt}` : 'user'}
          rows={rows}
          distanceFrom={origin?.from}
          top={rowTop}
          bottomInset={insets.bottom}
          onPick={find.pick}
          onToggleFavourite={onToggleFavourite}
          onClose={find.closeList}
        />
      ) : null}
      <NoFreeBaysMessage
        visible={find.noFreeBays}
        city={shownText(find.city.name)}
        onDismiss={find.onNoFreeBaysDismissed}
        bottom={messageBottom}
      />
    </>
  );
}
