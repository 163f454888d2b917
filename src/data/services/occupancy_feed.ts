import AsyncStorage from '@react-native-async-storage/async-storage';
import { provider, type Ref } from '../../commons/di/container';
import { afterNextFrame } from '../../commons/utils/after_next_frame';
import { markPlansReceived } from '../model/plans_received_at';
import type { Visualplan } from '../model/visualplan';
import { OccupancyCopy } from '../repository/occupancy_copy';
import {
  figuresTime,
  type OccupancySiteName,
  type SiteAnswer,
  type Validators,
} from '../repository/site_answer';
import { parkingSportServiceProvider, type ParkingSportService } from './parking_sport_service';

/** The figures of one site as the app has them. */
export interface SiteReading {
  readonly plans: readonly Visualplan[];
  /**
   * When they were current: as the answer dates itself (a cache's copy with its true age),
   * else when it arrived. For a copy: when they were current the last time the site said so.
   */
  readonly receivedAt: number;
  /**
   * When their answer reached the device, by the device's clock (for a copy: when it was read).
   * Renewals are timed from this, so a server's clock never makes them come sooner.
   */
  readonly arrivedAt: number;
  /** Kept from before (this run's last answer or the device's copy): the read failed. */
  readonly fromCopy: boolean;
  /** How long the service says they stay good, when it says so. */
  readonly maxAgeMs?: number;
  /** Grows with every reading the feed hands out: a higher one is newer. */
  readonly sequence: number;
}

export interface OccupancyFeedOptions {
  readonly copy?: OccupancyCopy;
  readonly now?: () => number;
  /** When to write the copy: after the map has been drawn, so it never holds the map up. */
  readonly afterShown?: (task: () => void) => void;
}

interface SiteMemory {
  // No answer text: it is needed only for the copy, which takes it once.
  latest?: SiteReading & { readonly validators: Validators };
  inFlight?: Promise<SiteReading>;
  readonly listeners: Set<() => void>;
}

/**
 * Each site's latest figures for the whole app: one read per site at a time, conditional once
 * the service has dated its answer, and the device's copy kept of each good answer. Whoever
 * shows a site's figures (the map, an open plan) follows the site here.
 */
export class OccupancyFeed {
  private readonly sites = new Map<OccupancySiteName, SiteMemory>();
  private readonly siteOfPlan = new WeakMap<Visualplan, OccupancySiteName>();
  private readonly copy: OccupancyCopy | undefined;
  private readonly now: () => number;
  private readonly afterShown: (task: () => void) => void;
  private sequence = 0;

  constructor(
    private readonly service: () => ParkingSportService,
    options: OccupancyFeedOptions = {},
  ) {
    this.copy = options.copy;
    this.now = options.now ?? Date.now;
    // Two frames: the map draws a renewal's figures a frame after their answer.
    this.afterShown = options.afterShown ?? ((task) => afterNextFrame(() => afterNextFrame(task)));
  }

  /** Reads the site; while a read of it is under way, its answer is shared instead. */
  read(site: OccupancySiteName): Promise<SiteReading> {
    const memory = this.memory(site);
    if (!memory.inFlight) {
      const read = this.fetch(site, memory);
      memory.inFlight = read;
      const settle = () => {
        if (memory.inFlight === read) memory.inFlight = undefined;
      };
      read.then(settle, settle);
    }
    return memory.inFlight;
  }

  /**
   * The last figures kept of the site, for when it cannot be reached: those of this run's last
   * answer, else the device's copy; null without either.
   */
  async readCopy(site: OccupancySiteName): Promise<SiteReading | null> {
    const latest = this.sites.get(site)?.latest;
    if (latest) return { ...latest, fromCopy: true };
    const stored = await this.copy?.read(site);
    if (!stored) return null;
    markPlansReceived(stored.plans, stored.receivedAt);
    this.remember(site, stored.plans);
    return { ...stored, arrivedAt: this.now(), fromCopy: true, sequence: ++this.sequence };
  }

  /** The newest live figures of a site, if any came in. */
  latest(site: OccupancySiteName): SiteReading | undefined {
    return this.sites.get(site)?.latest;
  }

  /** The site a plan handed out by this feed belongs to. */
  siteOf(plan: Visualplan): OccupancySiteName | undefined {
    return this.siteOfPlan.get(plan);
  }

  /** Calls `listener` after every new reading of the site. */
  subscribe(site: OccupancySiteName, listener: () => void): () => void {
    const { listeners } = this.memory(site);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private memory(site: OccupancySiteName): SiteMemory {
    let memory = this.sites.get(site);
    if (!memory) this.sites.set(site, (memory = { listeners: new Set() }));
    return memory;
  }

  private remember(site: OccupancySiteName, plans: readonly Visualplan[]): void {
    for (const plan of plans) this.siteOfPlan.set(plan, site);
  }

  private async fetch(site: OccupancySiteName, memory: SiteMemory): Promise<SiteReading> {
    const known = memory.latest;
    const answer = await this.service().readSite(site, known?.validators);
    const arrivedAt = this.now();
    const receivedAt = figuresTime(answer, arrivedAt);
    let plans: readonly Visualplan[];
    if (answer.kind === 'not-modified') {
      // Only asked with the validators of figures in hand: the same figures, confirmed now.
      if (!known) throw new Error('A 304 answered a read that was not conditional');
      plans = known.plans;
    } else {
      plans = answer.plans;
    }
    markPlansReceived(plans, receivedAt);
    this.remember(site, plans);
    const reading = {
      plans,
      receivedAt,
      arrivedAt,
      fromCopy: false,
      maxAgeMs: answer.maxAgeMs,
      sequence: ++this.sequence,
      validators: answer.validators,
    };
    memory.latest = reading;
    this.keepCopy(site, answer, plans, receivedAt);
    for (const listener of [...memory.listeners]) listener();
    return reading;
  }

  private keepCopy(
    site: OccupancySiteName,
    answer: SiteAnswer,
    plans: readonly Visualplan[],
    receivedAt: number,
  ) {
    const copy = this.copy;
    if (!copy) return;
    // The answer's text lives until the copy has taken it, not beyond.
    let text = answer.kind === 'plans' ? answer.text : undefined;
    const changed = answer.kind === 'plans';
    this.afterShown(() => {
      if (changed) void copy.keep(site, { plans, text }, receivedAt);
      else void copy.confirm(site, plans, receivedAt);
      text = undefined;
    });
  }
}

export function occupancyFeed(ref: Ref): OccupancyFeed {
  return new OccupancyFeed(() => ref.read(parkingSportServiceProvider), {
    copy: new OccupancyCopy(AsyncStorage),
  });
}

/** Lives as long as the app: what it remembers is what makes the next read conditional. */
export const occupancyFeedProvider = provider('occupancyFeedProvider', occupancyFeed);
