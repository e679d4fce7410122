/*
 * Checks which links may leave the app and what callers are told when one may not. Most cases put
 * a fake launcher in place, so the scheme check runs for real while nothing is opened. The last
 * case uses the browser's own launcher and replaces window.open instead, which relies on the fake
 * having been removed after the case before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launch, setUrlLauncherForTesting, type UrlLauncherImpl } from './url_launcher';
import { expectConsoleError } from '../../test/console';

/**
 * Accepts whatever it is given, so a false answer in a test can only come from the check made
 * before the launcher.
 */
function recordingLauncher(): UrlLauncherImpl & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    async canLaunch() {
      return true;
    },
    async launch(url) {
      launched.push(url);
      return true;
    },
  };
}

afterEach(() => setUrlLauncherForTesting(null));

describe('url launcher', () => {
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    'https://',
    ' https://example.com',
    'https://exa\nmple.com',
    'not a link',
    '',
  ])('refuses %j without handing it on', async (url) => {
    // One message for two calls: canLaunch refuses silently and only launch logs.
    expectConsoleError('launch: refused a link of a scheme the app does not open');
    const launcher = recordingLauncher();
    setUrlLauncherForTesting(launcher);
    expect(await canLaunch(url)).toBe(false);
    expect(await launch(url)).toBe(false);
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    'http://example.com/a?b=1',
    'HTTPS://www.zhihu.com/search?type=content&q=%E4%B9%A6',
    'mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.com%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3Dabc',
    'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=123&key=ab&card_type=group',
    'itms-apps://itunes.apple.com/app/id123?action=write-review',
    'market://details?id=com.folimo.app',
  ])('hands %j to the platform unchanged', async (url) => {
    const launcher = recordingLauncher();
    setUrlLauncherForTesting(launcher);
    expect(await canLaunch(url)).toBe(true);
    expect(await launch(url)).toBe(true);
    // The scheme is lower-cased for the check alone; the HTTPS address arrives with its capitals.
    expect(launcher.launched).toEqual([url]);
  });

  it('answers false when the platform fails to open a link', async () => {
    expectConsoleError('canLaunch failed: Error: no handler');
    expectConsoleError('launch failed: Error: no handler');
    // Both reject asynchronously, which the callers catch only because they await the launcher
    // inside their try block.
    setUrlLauncherForTesting({
      canLaunch: async () => Promise.reject(new Error('no handler')),
      launch: async () => Promise.reject(new Error('no handler')),
    });
    expect(await canLaunch('https://example.com')).toBe(false);
    expect(await launch('https://example.com')).toBe(false);
  });

  it('in a browser opens web pages in a new tab without an opener and declines app links', async () => {
    // The null result does not matter: launch ignores what window.open returns and answers true.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await canLaunch('mqqapi://card/show_pslcard?uin=1')).toBe(false);
    expect(await launch('mqqapi://card/show_pslcard?uin=1')).toBe(false);
    expect(await canLaunch('https://example.com/')).toBe(true);
    expect(await launch('https://example.com/')).toBe(true);
    // One call in all shows that the declined app link never reached window.open.
    expect(open).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });
});
