import { shownText } from '../../../commons/utils/shown_text';
import type { Destination } from '../data/destination';
import { DestinationControls, DestinationTooFarMessage } from '../widgets/destination_controls';
import { DestinationSearchPanel } from '../widgets/destination_search_panel';
import type { DestinationSession } from './destination_session';

/** "Where to?" and "Clear", for the column of the map's pills. */
export function DestinationButtons({
  session,
  destination,
}: {
  session: DestinationSession;
  destination: Destination | undefined;
}) {
  return (
    <DestinationControls
      hasDestination={destination !== undefined}
      // While the search is open its field carries the name, and its panel the way back.
      searchOffered={session.searchOffered && !session.searchOpen}
      onWhereTo={session.openSearch}
      onClear={session.clear}
    />
  );
}

/** The address search over the top of the map, and the message about a point too far away. */
export function DestinationLayer({
  session,
  buttonsTop,
  insets,
}: {
  session: DestinationSession;
  buttonsTop: number;
  insets: { left: number; right: number };
}) {
  const city = shownText(session.city.name);
  return (
    <>
      {session.searchOpen ? (
        <DestinationSearchPanel
          phase={session.phase}
          cityName={city}
          top={buttonsTop}
          insets={insets}
          onSubmit={session.onSubmit}
          onPick={session.pick}
          onClose={session.closeSearch}
        />
      ) : null}
      <DestinationTooFarMessage
        visible={session.tooFar}
        city={city}
        onDismiss={session.onTooFarDismissed}
      />
    </>
  );
}
