/** @jest-environment jsdom */
import { currentReport, netWatch } from './index.web';

/**
 * Defining the property on the navigator object itself hides the inherited getter, and
 * `configurable` is what lets the next case define it again.
 */
const setOnline = (value: boolean) =>
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
/**
 * Setting undefined here makes the code under test take its path for browsers that have no
 * connection object.
 */
const setConnection = (value: object | undefined) =>
  Object.defineProperty(navigator, 'connection', { value, configurable: true });

describe('the web network watch', () => {
  afterEach(() => {
    setOnline(true);
    setConnection(undefined);
  });

  it.each<[string, boolean, object | undefined, string]>([
    ['online without a connection object', true, undefined, 'other'],
    ['offline without a connection object', false, undefined, 'none'],
    ['on wifi', true, { type: 'wifi' }, 'wifi'],
    ['on a mixed link', true, { type: 'mixed' }, 'other'],
    ['online with an untyped connection', true, {}, 'other'],
    ['offline with an untyped connection', false, {}, 'unknown'],
  ])('reports %s', (_name, online, link, type) => {
    setOnline(online);
    // The link has to be a real EventTarget because the watch calls `addEventListener` on it; an
    // undefined link stays undefined.
    setConnection(link && Object.assign(new EventTarget(), link));
    expect(currentReport()).toEqual({ isConnected: online, type });
  });

  it('reports at once, at every change, and not after stopping', async () => {
    const reports: boolean[] = [];
    // The first report is queued as a microtask, so the single await below lets it run while the
    // page is still online. The "online" event sent after `stop()` would add a third entry if a
    // listener were still active.
    const stop = netWatch.watch((r) => reports.push(r.isConnected));
    await Promise.resolve();
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(reports).toEqual([true, false]);
  });
});
