/*
 * Checks the web opener against a stubbed window.open that returns a tab or null, and puts the
 * real function back after each case.
 */
import { urlOpener } from './index.web';

describe('web URL opener', () => {
  const original = window.open;
  afterEach(() => {
    window.open = original;
  });

  it.each([
    ['a new tab opens', true],
    ['the browser blocks the tab', false],
  ])('reports whether %s, and cuts the tab off from the app', async (_, opens) => {
    const tab = { opener: window as unknown };
    const open = jest.fn(() => (opens ? tab : null));
    window.open = open as unknown as typeof window.open;
    await expect(urlOpener.openUrl('https://example.cn/privacy.html')).resolves.toBe(opens);
    expect(open).toHaveBeenCalledWith('https://example.cn/privacy.html', '_blank');
    // A blocked tab was never handed out, so its opener stays untouched.
    expect(tab.opener).toBe(opens ? null : window);
  });
});
