import type { Filter } from './model';
import { startHomeTotals } from './useHomeTotals';
import { startFirstSearch } from './useListingPages';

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
