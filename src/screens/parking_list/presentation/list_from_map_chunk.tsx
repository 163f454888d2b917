import { lazy, Suspense, type ComponentProps } from 'react';
import type { ParkedCarOnList as CarOnList } from '../../parked_car/presentation/parked_car_on_list';

// Two parts of the list come with the map's code, which the list fetches once its rows are
// drawn: the parked car's chip, and the word on an address whose city is gone (only a map or a
// plan posts it). The first screen waits for neither; each is drawn once the code is here.
const fromMapChunk = () => import('../../../map_pages');
const ParkedCarOnList = lazy(() =>
  fromMapChunk().then((module) => ({ default: module.ParkedCarOnList })),
);
const AddressNoticeMessage = lazy(() =>
  fromMapChunk().then((module) => ({ default: module.AddressNoticeMessage })),
);

export function LazyParkedCarOnList(props: ComponentProps<typeof CarOnList>) {
  return (
    <Suspense fallback={null}>
      <ParkedCarOnList {...props} />
    </Suspense>
  );
}

export function LazyAddressNotice() {
  return (
    <Suspense fallback={null}>
      <AddressNoticeMessage />
    </Suspense>
  );
}
