// What the bench puts into every page before the app's own scripts: the stored record a login
// leaves (or only the release, for a returning guest), a record of layout shifts, and a watch
// that notes the frame in which a screen's first content is complete.

export type Screen = 'landing' | 'dashboard' | 'none';

export interface ProbeOptions {
  origin: string;
  screen: Screen;
  /** The release the app stores; with it the version gate does not reload the page. */
  release: string;
  /** The credential record (JSON) a login stores, or null for a guest. */
  record: string | null;
}

export interface ProbeState {
  shifts: { value: number; recentInput: boolean }[];
  /** performance.now() when the screen's content was first complete in the document. */
  complete: number | null;
  /** performance.now() just after the frame that first showed it. */
  shown: number | null;
  frames: number[] | null;
  /** Changes of the dashboard in the document (one per render that touched it) until complete. */
  passes: number;
}

/** Runs in the page (serialised by Playwright): everything it needs is inside it. */
export function probe(options: ProbeOptions): void {
  if (window.location.origin !== options.origin) return;
  const holder = window as unknown as { bench?: ProbeState };
  if (holder.bench) return;
  const state: ProbeState = { shifts: [], complete: null, shown: null, frames: null, passes: 0 };
  holder.bench = state;

  // Once per tab, as a completed login (or a first start) would have left the storage.
  if (window.sessionStorage.getItem('bench:stored') === null) {
    window.sessionStorage.setItem('bench:stored', '1');
    window.localStorage.setItem('version-number', options.release);
    if (options.record !== null) window.localStorage.setItem('credentials:authentication', options.record);
  }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean };
      state.shifts.push({ value: shift.value, recentInput: shift.hadRecentInput });
    }
  }).observe({ type: 'layout-shift', buffered: true });

  const onScreen = (element: Element) => element.getBoundingClientRect().width > 0;
  const complete: Record<Screen, () => boolean> = {
    // The three public examples, each with its record (its link to the public reader).
    landing: () => {
      const links = Array.from(document.querySelectorAll('article a[href^="#/pdfpublic/"]'));
      return links.length >= 3 && links.every(onScreen);
    },
    // The ten answers in their boxes: six newest presentations, three archives, the news.
    dashboard: () => {
      const board = document.querySelector('.highlights');
      if (!board) return false;
      const boxes = board.querySelectorAll('article a[href^="#/pdf/"]').length;
      const archives = board.querySelectorAll('[aria-label="Archivio"] a[href^="#/pdf/"]').length;
      const news = Array.from(board.querySelectorAll('h3'))
        .find((heading) => heading.textContent?.trim() === 'Latest News')
        ?.closest('section')
        ?.querySelector('li');
      return boxes >= 6 && archives >= 3 && !!news && onScreen(board);
    },
    none: () => false,
  };
  if (options.screen === 'none') return;
  const check = complete[options.screen];
  const watch = new MutationObserver((records) => {
    // Changes are reported once per task or microtask in which they happened: one per render.
    const board = document.querySelector('.highlights');
    if (board && records.some((record) => board.contains(record.target) || record.target.contains(board))) state.passes += 1;
    if (!check()) return;
    watch.disconnect();
    state.complete = performance.now();
    // A frame's own time is when it was due, which may be before this moment: the content shows
    // once the frame that follows has run its rendering, so the time is taken just after it.
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        state.shown = performance.now();
      };
      after.port2.postMessage(null);
    });
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}
