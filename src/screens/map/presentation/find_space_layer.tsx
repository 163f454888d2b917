import { useMemo } from 'react';
import {
  FindSpaceControls,
  FIND_SPACE_ROW_OFFSET,
  NoFreeBaysMessage,
} from '../widgets/find_space_controls';
import { ParkingListSheet } from '../widgets/parking_list_sheet';
import type { _MapScreeState } from './map_screen_session';
import type { MapScreenState } from './map_screen_state';
import { shownText } from '../../../commons/utils/shown_text';
import { orderParkings } from './parking_order';

interface Props {
  value: MapScreenState;
  screen: _MapScreeState;
  favourites: ReadonlySet<string>;
  onToggleFavourite: (parkingId: string) => void;
  buttonsTop: number;
  insets: { top: number; right: number; bottom: number; left: number };
  /** How far above the bottom of the window the message's bottom edge is: above the card. */
  messageBottom: number;
}

/** The list of car parks and "nearest free" over the map, with the message when none is free. */
export function FindSpaceLayer({
  value,
  screen,
  favourites,
  onToggleFavourite,
  buttonsTop,
  insets,
  messageBottom,
}: Props) {
  const find = screen.findSpace;
  const { listOpen } = find;
  const position = screen.userPosition;
  // Ordered again when the counts, the favourites or the position change; the rows keep
  // their keys (their place in the city's list), so only those whose figures changed are
  // drawn again.
  const rows = useMemo(
    () =>
      listOpen ? orderParkings(find.city.parkings, value.visualPlan, favourites, position) : [],
    [listOpen, find.city, value.visualPlan, favourites, position],
  );
  const rowTop = buttonsTop + FIND_SPACE_ROW_OFFSET;
  return (
    <>
      <FindSpaceControls
        top={rowTop}
        insets={insets}
        onOpenList={find.openList}
        onNearestFree={find.onNearestFree}
      />
      {listOpen ? (
        <ParkingListSheet
          rows={rows}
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
