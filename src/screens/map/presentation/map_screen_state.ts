import type { ParkingJson, ParkingModel } from '../../parking_list/data/model/city_model';
import type { Visualplan } from '../../../data/model/visualplan';
import { combineHashes, hashString } from '../../../commons/utils/hash';
import { identityHash, textOf } from './identity_hash';

export interface MapScreenStateFields {
  readonly visualPlan: readonly Visualplan[];
  readonly selectedPlan: Visualplan;
  readonly selectedParking: ParkingModel;
}

export interface MapScreenStateJson {
  visualPlan: ReturnType<Visualplan['toJson']>[];
  selectedPlan: ReturnType<Visualplan['toJson']>;
  selectedParking: ParkingJson;
}

// Views handed out so far: a copy given a view keeps that same view.
const views = new WeakSet<object>();

function refuse(): never {
  throw new TypeError('The plans of a map state cannot be changed');
}

/** A read-only view over the list: reads go through to it, every change is refused. */
function readOnlyView<T>(list: readonly T[]): readonly T[] {
  if (views.has(list)) return list;
  const view = new Proxy(list as T[], {
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
  views.add(view);
  return view;
}

const KIND_HASH = hashString('MapScreenState');

const planText = (plan: Visualplan): string => textOf(plan, 'Visualplan');

/**
 * What the map of one city shows: the site's plans and the car park selected with its plan.
 * Plans compare by identity (they have no equality of their own), the car park by value.
 */
export class MapScreenState {
  /** A read-only view over the list the state was given; copies share it. */
  readonly visualPlan: readonly Visualplan[];
  readonly selectedPlan: Visualplan;
  readonly selectedParking: ParkingModel;

  constructor(fields: MapScreenStateFields) {
    this.visualPlan = readOnlyView(fields.visualPlan);
    this.selectedPlan = fields.selectedPlan;
    this.selectedParking = fields.selectedParking;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MapScreenStateFields>): MapScreenState {
    return new MapScreenState({
      visualPlan: changes.visualPlan ?? this.visualPlan,
      selectedPlan: changes.selectedPlan ?? this.selectedPlan,
      selectedParking: changes.selectedParking ?? this.selectedParking,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MapScreenState &&
      other.visualPlan.length === this.visualPlan.length &&
      this.visualPlan.every((plan, i) => plan === other.visualPlan[i]) &&
      other.selectedPlan === this.selectedPlan &&
      other.selectedParking.equals(this.selectedParking)
    );
  }

  hashCode(): number {
    return combineHashes([
      KIND_HASH,
      combineHashes(this.visualPlan.map(identityHash)),
      identityHash(this.selectedPlan),
      this.selectedParking.hashCode(),
    ]);
  }

  toJson(): MapScreenStateJson {
    return {
      visualPlan: this.visualPlan.map((plan) => plan.toJson()),
      selectedPlan: this.selectedPlan.toJson(),
      selectedParking: this.selectedParking.toJson(),
    };
  }

  /** So that JSON.stringify writes the same form as toJson. */
  toJSON(): MapScreenStateJson {
    return this.toJson();
  }

  toString(): string {
    return (
      `MapScreenState(visualPlan: [${this.visualPlan.map(planText).join(', ')}], ` +
      `selectedPlan: ${planText(this.selectedPlan)}, selectedParking: ${this.selectedParking})`
    );
  }
}
