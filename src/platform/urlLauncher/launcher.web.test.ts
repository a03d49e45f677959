/*
 * Checks which addresses may be opened, first through the pattern alone and then through the
 * browser launcher with `window.open` replaced by a mock.
 */
import { urlLauncher } from './index.web';
import { isLaunchable } from './types';

describe('addresses that may leave the app', () => {
  it.each([
    ['https://quillbee.app/sdk/', true],
    ['http://127.0.0.1:8787/storyshare/storyid/abc', true],
    ['mailto:support@quillbee.app', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['https://', false],
  ])('%s → %s', (url, ok) => {
    expect(isLaunchable(url)).toBe(ok);
  });

  it('opens a web page in a new tab without a handle back to the app', async () => {
    // The mock returns null, yet `openUrl` still answers true, since it doesn't look at the
    // returned window.
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    expect(await urlLauncher.openUrl('https://quillbee.app/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://quillbee.app/', '_blank', 'noopener,noreferrer');
    expect(await urlLauncher.openUrl('javascript:alert(1)')).toBe(false);
    // Still one call: the refused address never reached `window.open`.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
