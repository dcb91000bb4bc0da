import { Stage } from '@garmiva/contract/stages';
import type { Pickup } from '../api/types';

/** The stage filters of the day board; "open" (the default) is every pickup but the cancelled ones. */
export const STAGE_FILTERS = [
  ['open', 'Open (not cancelled)'],
  ['all', 'All, cancelled too'],
  ['scheduled', 'Scheduled'],
  ['missed', 'Missed (not at home)'],
  ['collected', 'Collected'],
  ['warehouse', 'At the warehouse'],
  ['finished', 'Finished (paid)'],
  ['cancelled', 'Cancelled'],
] as const;

export type StageFilter = (typeof STAGE_FILTERS)[number][0];

export type BoardFilter = {
  /** Order number, seller phone or seller name, or a part of one. */
  search: string;
  /** '' any agent, 'none' unassigned, else an agent's id. */
  agent: string;
  stage: StageFilter;
};

export const isStageFilter = (value: string | null): value is StageFilter => STAGE_FILTERS.some(([id]) => id === value);

function inStage(p: Pickup, stage: StageFilter): boolean {
  switch (stage) {
    case 'all':
      return true;
    case 'open':
      return p.status !== Stage.Cancelled;
    case 'scheduled':
      return p.status === Stage.Scheduled && !p.missed;
    case 'missed':
      return p.status === Stage.Scheduled && p.missed === true;
    case 'collected':
      return p.status === Stage.Collected;
    case 'warehouse':
      return p.status === Stage.AtWarehouse;
    case 'finished':
      return p.status === Stage.Paid;
    case 'cancelled':
      return p.status === Stage.Cancelled;
  }
}

const digits = (text: string) => text.replace(/\D/g, '');

function matches(p: Pickup, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  if (p.order_id.toLowerCase().includes(wanted)) return true;
  if (p.seller.name.toLowerCase().includes(wanted)) return true;
  // A phone typed with +91, spaces or dashes still finds a number stored in another form.
  const typed = digits(wanted);
  const stored = digits(p.seller.mobileno);
  return typed.length >= 3 && (stored.includes(typed) || stored.includes(typed.replace(/^91(?=\d{10}$)/, '')));
}

export function filterPickups(pickups: Pickup[], filter: BoardFilter): Pickup[] {
  return pickups.filter((p) => {
    if (!inStage(p, filter.stage)) return false;
    if (filter.agent === 'none' && p.agent !== null) return false;
    if (filter.agent !== '' && filter.agent !== 'none' && String(p.agent?.id ?? '') !== filter.agent) return false;
    return matches(p, filter.search);
  });
}

export type Totals = { pickups: number; pieces: number; assigned: number; value: number };

/**
 * What a slot or a day carries: cancelled pickups and missed visits hold no place and bring
 * nothing, so they are not counted.
 */
export function totalsOf(pickups: Pickup[]): Totals {
  const counted = pickups.filter((p) => p.status !== Stage.Cancelled && !p.missed);
  return {
    pickups: counted.length,
    pieces: counted.reduce((sum, p) => sum + p.pieces, 0),
    assigned: counted.filter((p) => p.agent !== null).length,
    // In paise while adding, so a day of rupee amounts with paise does not drift.
    value: counted.reduce((sum, p) => sum + Math.round((p.expected_total ?? 0) * 100), 0) / 100,
  };
}
