// Test support: one ordered list of the calls that several spies received, so a test can
// assert a sequence that crosses services ("push.endInit()" before "tracker.trackView(…)").
import type { MockInstance } from 'vitest';

type AnySpy = MockInstance<(...args: never[]) => unknown>;

function show(value: unknown): string {
  if (typeof value === 'function') return 'ƒ';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function callOrder(spies: Record<string, AnySpy>): string[] {
  return Object.entries(spies)
    .flatMap(([name, spy]) =>
      spy.mock.calls.map((args, i) => ({
        order: spy.mock.invocationCallOrder[i] ?? 0,
        text: `${name}(${(args as unknown[]).map(show).join(', ')})`,
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map((entry) => entry.text);
}
