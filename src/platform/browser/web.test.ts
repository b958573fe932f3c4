import { describe, expect, it, vi } from 'vitest';
import { createWebBrowser } from './web';

describe('external browser', () => {
  it.each([
    ['https://www.example.com/notizia?id=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM/a', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['/relative/path', false],
    ['www.example.com', false],
    ['', false],
  ])('open(%j) → %s', (url, opens) => {
    const open = vi.fn();
    const logger = { info: vi.fn(), error: vi.fn() };
    const browser = createWebBrowser(logger, { open } as unknown as Window);
    expect(browser.open(url)).toBe(opens);
    if (opens) {
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(logger.error).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledTimes(1);
    }
  });
});
