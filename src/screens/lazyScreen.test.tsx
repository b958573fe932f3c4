import { describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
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

  it('marks the run\'s first screen as shown once its code has arrived and it has entered; a failed load does not count', async () => {
    // The mark is once per run: a fresh run of the modules.
    vi.resetModules();
    const fake = (await import('../test/platform')).installFakePlatform();
    const { lazyScreen: fresh } = await import('./lazyScreen');
    const { firstScreenShown } = await import('../core/shown');
    const order: string[] = [];
    const Entering = (_props: ScreenProps) => {
      useLayoutEffect(() => void order.push('entered'), []);
      return <p>entered screen</p>;
    };
    let arrive: (component: ComponentType<ScreenProps>) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const lazy = fresh('Test', () =>
      new Promise<ComponentType<ScreenProps>>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
    );
    void firstScreenShown.then(() => order.push('first screen shown'));

    const first = render(<lazy.screen params={{}} />);
    fail(new Error('chunk missing'));
    await waitFor(() => expect(JSON.stringify(fake.calls.logger)).toContain('chunk missing'));
    expect(order).toEqual([]);
    first.unmount();

    render(<lazy.screen params={{}} />);
    expect(order).toEqual([]);
    arrive(Entering);
    await screen.findByText('entered screen');
    await waitFor(() => expect(order).toEqual(['entered', 'first screen shown']));
  });
});
