import { signal } from '@preact/signals';
import type { SectionSlug } from '../shared/categories';

/** The header, menu and reader flag of the current screen; replaced whole by each screen. */
export interface TemplateParts {
  header: HeaderTemplate;
  headerClass?: 'guest' | 'internal';
  menu: boolean;
  pdf?: boolean;
  menuTemplate: MenuTemplate;
  idMenu?: 'menuMobile' | 'menuDesktop';
}

export type HeaderTemplate =
  | 'partials/_headerForm'
  | 'partials/_headerFormBack'
  | 'partials/_headerGuest'
  | 'partials/_headerLogged'
  | 'partials/_headerLoggedMobile'
  | 'partials/_headerPdfReader';

export type MenuTemplate = 'partials/_menuMobile' | 'partials/_menuDesktop';

/** What the root controller's arrows need of the home screen's pager. */
export interface CarouselHandle {
  next(callback?: () => void): void;
  prev(callback?: () => void): void;
}

/** What the reader keeps per page: the zoom handle of that page. */
export interface SlideZoomHandle {
  zoomOut(then?: () => void): void;
  update(): void;
}

export interface AgencyLogo {
  src: string;
  height: string;
}

const loading = signal(false);
let latestWait = 0;

/**
 * Covers the screen with the loader while `work` runs; the flag is cleared as soon as it has
 * settled, success or failure, before the caller's own handlers run. The latest wait owns the
 * loader: a late answer of an earlier one (a screen already left, say) does not uncover the
 * screen that is waiting now.
 */
function whileLoading<T>(work: Promise<T>): Promise<T> {
  const wait = ++latestWait;
  loading.value = true;
  return work.finally(() => {
    if (wait === latestWait) loading.value = false;
  });
}

/** The application-wide state: one instance per run, read by every screen and the page frame. */
export const RootState = {
  loading,
  whileLoading,
  title: signal(''),
  userName: signal(''),
  /** Slug of the section shown; "root" on some screens; "" once search results arrived. */
  currentSection: signal<SectionSlug | 'root' | ''>(''),
  templateParts: signal<TemplateParts | null>(null),
  agencyLogo: signal<AgencyLogo | null>(null),
  c: signal<CarouselHandle | null>(null),
  numCurrentSection: signal(''),
  numNextSection: signal(0),
  nameNextSection: signal(''),
  slugNextSection: signal(''),
  numPrevSection: signal(0),
  namePrevSection: signal(''),
  slugPrevSection: signal(''),
  slides: new Map<number, SlideZoomHandle>(),
};
