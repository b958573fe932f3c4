// Test helper: lets every answer the fakes have given reach the screen, with its renders.
import { act } from '@testing-library/preact';

export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
