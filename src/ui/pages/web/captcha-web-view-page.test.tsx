// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { CaptchaWebViewPage } from './captcha-web-view-page.tsx';

// Restoring the mocks brings the real console methods back, so the silencing spies do not outlast
// the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test('the captcha frame renders without a React warning, sandboxed, on the address it is given', () => {
  // The spies are in place before the render, because React reports bad attributes while it
  // renders. An empty list at the end therefore covers the whole markup.
  const warnings: string[] = [];
  for (const level of ['error', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void warnings.push(args.map(String).join(' ')),
    );
  const address = 'http://localhost:4173/captcha/index.html?bizType=LOGIN';
  const { container } = render(<CaptchaWebViewPage address={address} onMessage={() => {}} />);
  const frame = container.querySelector('iframe')!;
  expect(frame.getAttribute('src')).toBe(address);
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
  expect(warnings).toEqual([]);
});
