import {
  firstSearchArrived,
  firstSearchSettled,
  startFirstSearch,
  startHomeTotals,
} from './headStarts';
import type { Filter } from './model';

/** The front page's list: every listing of the city. */
export const NO_FILTER: Filter = {};

/**
 * The front page's first search and totals, asked for as the app's code loads: the answers
 * are on their way while the rest of the code runs and the shell draws.
 */
export function startHomeLoads() {
  startFirstSearch(NO_FILTER);
  startHomeTotals();
}

/**
 * Resolves when the first search has answered, or after `capMs`: the shell drawn then
 * has the list's first rows in its first drawing when the answer is quick.
 */
export function firstRowsOrAfter(capMs: number): Promise<void> {
  return Promise.race([firstSearchSettled(), new Promise<void>((done) => setTimeout(done, capMs))]);
}

/** Whether the shell drawn now has the list's first rows in its first drawing. */
export const firstRowsArrived = firstSearchArrived;
