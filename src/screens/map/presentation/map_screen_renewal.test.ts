/*
 * Runs the map's controller in a provider container over queued service answers. Most tests start
 * with `open`, which lets the first read settle and then empties the list of recorded state kinds,
 * so that list holds only what the test itself causes. The first queued answer goes to the
 * controller's build and the next one to a renewal or a recreated controller. Within one test the
 * mocked storage outlives a container, which is how a second `open` can find the copy of an
 * earlier answer.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { requireValue } from '../../../commons/di/async_value';
import { ProviderContainer } from '../../../commons/di/container';
import { NoElementError } from '../../../commons/errors/failures';
import { planReceivedAt } from '../../../data/model/plans_received_at';
import type { Visualplan } from '../../../data/model/visualplan';
import { HttpException } from '../../../data/repository/http_exception';
import { markOutOfReach } from '../../../data/repository/site_answer';
import { occupancyFeedProvider, type SiteReading } from '../../../data/services/occupancy_feed';
import type { CityModel } from '../../parking_list/data/model/city_model';
import {
  fakeService,
  feedOverride,
  serviceOverride,
  type FakeService,
} from '../testing/map_fixtures';
import { city, parking, plan } from '../../../../jest/fixtures';
import { disposeAtOnce } from '../../../../jest/dispose_at_once';
import { mapScreenControllerProvider } from './map_screen_controller';

disposeAtOnce();

/**
 * Car park and plan are paired by id: `plan('a')` belongs to A, while `plan('x')` belongs to no
 * car park here.
 */
const A = parking('a');
const B = parking('b');
const C = parking('c');

/**
 * A zero timeout fires only after the promise callbacks already queued, so a read answered by
 * settled promises is through by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The city's controller over `service`, with a feed whose copy is written at once. */
async function open(target: CityModel, service: FakeService) {
  const container = new ProviderContainer({
    overrides: [serviceOverride(service), feedOverride(service)],
  });
  const provider = mapScreenControllerProvider(target);
  const states: string[] = [];
  const stop = container.listen(provider, () => states.push(container.read(provider).kind));
  // The build's read has to settle here; otherwise its own state change would land in `states`
  // after the reset.
  await tick();
  // Emptied in place, because the listener and the returned object share this one array.
  states.length = 0;
  return {
    container,
    provider,
    controller: container.readNotifier(provider.notifier),
    states,
    stop,
  };
}

/** A service whose dunmora answers are, in turn, each of `answers`. */
function answering(...answers: (readonly Visualplan[] | Error)[]): FakeService {
  const service = fakeService([]);
  for (const answer of answers) {
    // Each rejection is created when the call is made, so an error queued for a later read is not
    // an unhandled rejection meanwhile.
    service.getParkingSpots.mockImplementationOnce(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
  }
  return service;
}

// A copy left by an earlier test would give the "without a copy" case something to open on.
beforeEach(() => mockAsyncStorage.clear());

describe('MapScreenController.renew', () => {
  it('replaces the plans with a new state value, with no loading step, keeping the car park', async () => {
    const next = [plan('a', { available: 9 }), plan('b', { available: 1 })];
    const { controller, states } = await open(
      city([A, B]),
      answering([plan('a'), plan('b')], next),
    );
    controller.didSelectParking(B);
    const before = requireValue(controller.state);
    await controller.renew();
    const after = requireValue(controller.state);
    expect(after).not.toBe(before);
    // The state wraps its list in a read-only proxy, so the list is compared by content, but the
    // selected plan by identity.
    expect(after.visualPlan).toEqual(next);
    expect(after.selectedParking).toBe(B);
    expect(after.selectedPlan).toBe(next[1]);
    // One entry for the tap on B and one for the renewal; a loading step would add a third.
    expect(states).toEqual(['data', 'data']);
  });

  it('keeps a car park tapped while the read runs, with its plan of the new answer', async () => {
    const next = [plan('a', { available: 9 }), plan('b', { available: 1 })];
    const { controller } = await open(city([A, B]), answering([plan('a'), plan('b')], next));
    // Not awaited, so the tap comes while the answer is still pending.
    const renewal = controller.renew();
    controller.didSelectParking(B);
    await renewal;
    const state = requireValue(controller.state);
    expect([state.selectedParking, state.selectedPlan]).toEqual([B, next[1]]);
  });

  it('selects the first car park with a plan when the selected one lost its plan', async () => {
    const next = [plan('c'), plan('b')];
    // The build selects A, the only one with a plan. The new answer lists c before b, yet B is
    // expected: the city's order decides, not the answer's.
    const { controller } = await open(city([A, B, C]), answering([plan('a')], next));
    await controller.renew();
    const state = requireValue(controller.state);
    expect([state.selectedParking, state.selectedPlan]).toEqual([B, next[1]]);
  });

  it.each<[string, readonly Visualplan[] | Error, new (...a: never[]) => Error]>([
    ['fails', new HttpException('timeout of 30000ms exceeded'), HttpException],
    ['has no plans', [], NoElementError],
    ['has no plan for any car park', [plan('x')], NoElementError],
  ])('keeps the figures and their time when the read %s', async (_case, answer, failure) => {
    const { controller, states } = await open(city([A]), answering([plan('a')], answer));
    const before = controller.state;
    const receivedAt = controller.figures!.receivedAt;
    await expect(controller.renew()).rejects.toBeInstanceOf(failure);
    expect(controller.state).toBe(before);
    expect(controller.figures!.receivedAt).toBe(receivedAt);
    // A failed renewal notifies no listener, so the figures on screen stay without a flicker.
    expect(states).toEqual([]);
  });

  it('never lets an answer that arrives late replace a newer one', async () => {
    const newest = [plan('a', { available: 7 })];
    const { container, controller } = await open(city([A]), answering([plan('a')], newest));
    const feed = container.read(occupancyFeedProvider);
    let release: (reading: SiteReading) => void = () => undefined;
    // A read sent first and answered last, with figures older than the build's.
    jest.spyOn(feed, 'read').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    // Takes the held-back read; the mock serves one call only, so the next renewal gets `newest`
    // from the service.
    const late = controller.renew();
    await controller.renew();
    const shown = controller.state;
    expect(requireValue(shown).selectedPlan).toBe(newest[0]);
    // Had this answer been accepted, the 7 available on show would fall back to 1.
    release({
      plans: [plan('a', { available: 1 })],
      receivedAt: 0,
      arrivedAt: 0,
      fromCopy: false,
      sequence: 1,
    });
    await late;
    expect(controller.state).toBe(shown);
  });
});

describe('the map opened out of reach', () => {
  const unreachable = () => markOutOfReach(new HttpException('Network Error'));

  it('opens on the copy of the last answer, with that answer time', async () => {
    const first = await open(city([A]), answering([plan('a', { available: 5 })]));
    const receivedAt = first.controller.figures!.receivedAt;
    first.stop();
    await tick();
    // This service has only a failure queued, so the 5 must come from the copy the first container
    // left.
    const { controller } = await open(city([A]), answering(unreachable()));
    const state = requireValue(controller.state);
    expect(state.selectedPlan.available).toBe(5);
    expect(planReceivedAt(state.selectedPlan)).toBe(receivedAt);
    expect(controller.figures).toMatchObject({ fromCopy: true, receivedAt });
  });

  it.each([
    ['out of reach without a copy', unreachable],
    [
      'refused, though a copy is there',
      () => new HttpException('Request failed with status code 403'),
    ],
  ])('shows the error when %s', async (_case, failure) => {
    // The case's title decides whether a copy is made first, so rewording it can change what is
    // tested.
    if (_case.includes('copy is there')) {
      const first = await open(city([A]), answering([plan('a')]));
      first.stop();
      await tick();
    }
    const error = failure();
    // The 403 is not marked out of reach, so the error shows even though a copy exists.
    const { controller } = await open(city([A]), answering(error));
    expect(controller.state).toMatchObject({ kind: 'error', error });
  });
});

describe('a new controller for the city', () => {
  it('reads afresh; what the old one still finishes reaches nobody', async () => {
    const service = answering(new HttpException('down'), [plan('a', { available: 4 })]);
    const { container, provider, controller: old, states } = await open(city([A]), service);
    expect(old.state.kind).toBe('error');
    // The listener from `open` stays attached across the replacement, so `states` records the new
    // controller's loading and data.
    container.recreate(provider);
    await tick();
    const fresh = container.readNotifier(provider.notifier);
    expect(fresh).not.toBe(old);
    expect(requireValue(fresh.state).selectedPlan.available).toBe(4);
    expect(states).toEqual(['loading', 'data']);
    // Whether the old renewal succeeds or fails is irrelevant, hence the swallowed error; what
    // counts is that `states` gains nothing.
    await old.renew().catch(() => undefined);
    expect(states).toEqual(['loading', 'data']);
  });
});
