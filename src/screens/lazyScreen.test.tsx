import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { render, screen, waitFor } from '@testing-library/preact';
import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from '../core/routes';

const Shown = ({ params }: ScreenProps) => <p>screen {params.id}</p>;

describe('lazyScreen', () => {
  it('shows the screen with its params once its code has loaded, loading it only once', async () => {
    let loads = 0;
    const lazy = lazyScreen('Test', async () => {
      loads++;
      return Shown;
    });
    const first = render(<lazy.screen params={{ id: '7' }} />);
    expect(first.container.textContent).toBe('');
    await screen.findByText('screen 7');
    first.unmount();
    // A second creation finds the code loaded and shows the screen at once.
    const second = render(<lazy.screen params={{ id: '8' }} />);
    expect(second.container.textContent).toBe('screen 8');
    expect(loads).toBe(1);
  });

  it('logs a failed load and tries again on the next creation', async () => {
    const fake = installFakePlatform();
    let attempt = 0;
    const lazy = lazyScreen('Test', async () => {
      attempt++;
      if (attempt === 1) throw new Error('chunk missing');
      return Shown;
    });
    const first = render(<lazy.screen params={{ id: '1' }} />);
    await waitFor(() => expect(fake.calls.logger.length).toBeGreaterThan(0));
    expect(JSON.stringify(fake.calls.logger)).toContain('chunk missing');
    expect(first.container.textContent).toBe('');
    first.unmount();
    render(<lazy.screen params={{ id: '2' }} />);
    await screen.findByText('screen 2');
    expect(attempt).toBe(2);
  });
});
