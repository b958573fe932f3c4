import type { PageHost } from '../types';
import type { Recorder } from '../recorder';

export interface FakePage extends PageHost {
  readonly reloads: number;
}

export function createFakePage(record: Recorder, drawsLastView = true): FakePage {
  let reloads = 0;
  return {
    drawsLastView,
    get reloads() {
      return reloads;
    },
    reloadToRoot: () => {
      record('reloadToRoot');
      reloads += 1;
    },
  };
}
