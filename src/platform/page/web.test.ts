import { describe, expect, it } from 'vitest';
import { createWebPage } from './web';

describe('web page host', () => {
  it('puts the root route in the address, then reloads', () => {
    const steps: string[] = [];
    const win = {
      history: { state: { kept: true }, replaceState: (state: unknown, _title: string, url: string) => steps.push(`replace ${JSON.stringify(state)} ${url}`) },
      location: { reload: () => steps.push('reload') },
    } as unknown as Window;
    createWebPage(win).reloadToRoot();
    expect(steps).toEqual(['replace {"kept":true} #/', 'reload']);
  });
});
