import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderBlockingStyles } from './page';

describe('style sheets that hold the first paint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.innerHTML = '';
  });

  it('carry blocking="render" already as they are inserted, when the browser decides whether they hold the paint', () => {
    const atInsertion: [string | null, string | null][] = [];
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      const element = node as unknown as Element;
      atInsertion.push([element.getAttribute('href'), element.getAttribute('blocking')]);
      return append(node);
    });
    renderBlockingStyles(document, ['/assets/a.css', '/assets/b.css']);
    expect(atInsertion).toEqual([
      ['/assets/a.css', 'render'],
      ['/assets/b.css', 'render'],
    ]);
  });
});
