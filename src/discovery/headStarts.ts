// The front page's first answers, asked for as the app starts: this module needs only the
// calls (no React, no pictures), so the requests leave before the rest of the code has run.
import { type EarlyAnswer, earlyAnswer } from '@/foundation/earlyAnswer';

import { GetSearch, getHomeTotal } from './api';
import { type Filter, type HomeTotals, type ListingSummary, type Pages, applyPage } from './model';

/** A list before its first page. */
export const FIRST_PAGES: Pages<ListingSummary> = { rows: [], page: 1, totalPages: 0 };

/** An answer older than this is not taken for the first page: it is asked for again. */
const HEAD_START_MS = 15_000;
let headStart: {
  filter: string;
  at: number;
  early: EarlyAnswer<Awaited<ReturnType<typeof GetSearch>>>;
} | null = null;

/**
 * Asks for page 1 of `filter` as the app starts, before any screen has drawn; the first
 * list that loads page 1 of the same filter soon after takes this answer, once.
 */
export function startFirstSearch(filter: Filter = {}) {
  headStart = {
    filter: JSON.stringify(filter),
    at: Date.now(),
    early: earlyAnswer(GetSearch(filter, 1)),
  };
}

/**
 * Settles once the start's first search has answered (or failed), or at once when none
 * was asked for; never rejects.
 */
export function firstSearchSettled(): Promise<void> {
  return headStart
    ? headStart.early.answer.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** Whether the start's first search has answered (or none was asked for). */
export function firstSearchArrived(): boolean {
  return !headStart || headStart.early.settled !== undefined;
}

export function takeFirstSearch(filter: Filter, page: number) {
  const early = headStart;
  if (page !== 1 || !early) return null;
  headStart = null;
  const fresh = Date.now() - early.at <= HEAD_START_MS;
  return fresh && early.filter === JSON.stringify(filter) ? early.early : null;
}

/**
 * Page 1 of `filter` when the start's answer for it has already arrived: the list's first
 * drawing then has its rows, with no second pass.
 */
export function arrivedFirstPage(filter: Filter): Pages<ListingSummary> | null {
  if (!headStart?.early.settled) return null;
  const early = takeFirstSearch(filter, 1);
  return early?.settled ? applyPage(FIRST_PAGES, early.settled.value, 1) : null;
}

let totalsHeadStart: EarlyAnswer<Awaited<ReturnType<typeof getHomeTotal>>> | null = null;

/** Asks for the counts as the app starts; the banner's first load takes this answer. */
export function startHomeTotals() {
  totalsHeadStart = earlyAnswer(getHomeTotal());
}

export const takeTotalsHeadStart = () => {
  const early = totalsHeadStart;
  totalsHeadStart = null;
  return early?.answer ?? null;
};

export const countsOf = (answer: Awaited<ReturnType<typeof getHomeTotal>>): HomeTotals | null => {
  if (!answer || !answer.success || !answer.data) return null;
  const { house, agent, investor } = answer.data;
  return { house, agent, investor };
};

/** The start's counts when they came before the banner's first drawing, taken once. */
export function takeArrivedTotals(): HomeTotals | null {
  const counts = totalsHeadStart?.settled ? countsOf(totalsHeadStart.settled.value) : null;
  if (counts) totalsHeadStart = null;
  return counts;
}
