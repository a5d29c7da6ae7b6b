/*
 * Checks which addresses the browser launcher accepts and how it opens them, using a hand-made
 * window whose open is a spy. Each address goes to canLaunch first, which must open nothing, and
 * then to launch, whose answer must agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

describe('browser URL launcher', () => {
  // A dial address allows only digits and dashes after its first digit, so the ";ext=1" suffix is
  // refused.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['tel:10086;ext=1', false],
    ['tel:', false],
    ['weixin://dl/chat', false],
    ['androidamap://navi?sourceApplication=x', false],
    ['geo:0,0?q=x', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s can be launched: %s', async (url, launchable) => {
    // Returning null mirrors window.open with "noopener", so success cannot be read from its
    // result.
    const open = vi.fn(() => null);
    const launcher = new BrowserUrlLauncher({ open } as unknown as Window);
    await expect(launcher.canLaunch(url)).resolves.toBe(launchable);
    expect(open).not.toHaveBeenCalled();
    await expect(launcher.launch(url)).resolves.toBe(launchable);
    if (launchable) expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it.each(['tel:110', 'tel:+86-571-1234'])('hands %s over without moving the app’s own page', async (url) => {
    const open = vi.fn(() => null);
    const assign = vi.fn();
    const launcher = new BrowserUrlLauncher({ open, location: { assign } } as unknown as Window);
    await expect(launcher.canLaunch(url)).resolves.toBe(true);
    await expect(launcher.launch(url)).resolves.toBe(true);
    // Numbers are passed on unchanged.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(assign).not.toHaveBeenCalled();
  });
});
