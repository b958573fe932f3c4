// `npm run bench`: how fast the app in src/ is, on a phone profile against the reference service
// with a fixed added latency. Prints one table and writes bench/results.json.
// BENCH_RUNS (default 5) runs of each measurement; BENCH_LIGHTHOUSE_RUNS (default BENCH_RUNS)
// Lighthouse runs of each screen; BENCH_LATENCY_MS (default 150) the service's added latency.

import { rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { md5Hex } from '../server/digest';
import { APP_VERSION_NUMBER } from '../src/shared/release';
import { DEFAULT_USERS } from '../server/settings';
import { buildApp } from './build';
import { CPU_SLOWDOWN, launchBrowser, PHONE } from './browser';
import { CATEGORIES, startLighthouseBrowser, type LighthouseRun } from './lighthouse';
import {
  CATEGORY,
  DASHBOARD,
  DRAG_MOVES,
  measureDashboard,
  measureFloor,
  LIST_SCREENS,
  measureLanding,
  measureListShift,
  measureReaderShift,
  measureSession,
  READER,
  type Dashboard,
  type Floor,
  type Landing,
  type Session,
  type Visitor,
} from './scenarios';
import { measureOffline, type OfflineRead } from './offline';
import { measureRepeatStart } from './repeatStart';
import { startService, type Protocol, type Service } from './service';
import { summarise, type Summary } from './stats';

function count(name: string, fallback: number, least: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) < least)
    throw new Error(`${name} must be a whole number of at least ${least}, got "${text}".`);
  return Number(text);
}

const RUNS = count('BENCH_RUNS', 5, 1);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', RUNS, 0);
const LATENCY_MS = count('BENCH_LATENCY_MS', 150, 1);
const PROTOCOLS: Protocol[] = ['HTTP/1.1', 'HTTP/2'];
/** Connections a browser opens to one host over HTTP/1.1. */
const H1_CONNECTIONS = 6;

const root = fileURLToPath(new URL('..', import.meta.url));
const started = Date.now();

const visitor: Visitor = {
  release: APP_VERSION_NUMBER,
  record: JSON.stringify({ user: DEFAULT_USERS.demo.email, password: md5Hex(DEFAULT_USERS.demo.password) }),
};

// ---- measuring ------------------------------------------------------------------------------

const failures = new Map<string, string>();
const note = (what: string, error: unknown) => {
  const message = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
  if (!failures.has(what)) failures.set(what, message);
  console.error(`  ${what}: ${message}`);
};

async function attempt<T>(what: string, measure: () => Promise<T>): Promise<T | undefined> {
  try {
    return await measure();
  } catch (error) {
    note(what, error);
    return undefined;
  }
}

interface ProtocolRun {
  /** The machine's one-minute load average when this run's pages were measured. */
  load: number;
  floor?: Floor;
  landing?: Landing;
  dashboard?: Dashboard;
  /** ms until a repeat start showed the ten boxes from the kept answers. */
  repeatStart?: number;
}

const byProtocol = new Map<Protocol, ProtocolRun[]>(PROTOCOLS.map((p) => [p, []]));
const sessions: Session[] = [];
const readerShifts: number[] = [];
const listShifts = new Map<string, number[]>(LIST_SCREENS.map((screen) => [screen.name, []]));
const offlineReads: OfflineRead[] = [];
const lighthouseRuns = new Map<string, LighthouseRun[]>();
let lighthouseMissing: string | null = null;

const log = (text: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

log('building the app');
const build = buildApp(root);
// Sized now: the build is removed once the service stops.
const entry = build.entryScripts.map((path) => build.size(path));
const services = new Map<Protocol, Service>();
try {
  for (const protocol of PROTOCOLS)
    services.set(protocol, await startService({ root, appDir: build.dir, latencyMs: LATENCY_MS, protocol }));
  const h1 = services.get('HTTP/1.1')!;
  const browser = await launchBrowser();
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      log(`run ${run} of ${RUNS}`);
      for (const protocol of PROTOCOLS) {
        const service = services.get(protocol)!;
        const result: ProtocolRun = { load: loadavg()[0]! };
        result.floor = await attempt(`floor (${protocol})`, () => measureFloor(browser, service, visitor));
        result.landing = await attempt(`landing (${protocol})`, () => measureLanding(browser, service, build, visitor));
        result.dashboard = await attempt(`dashboard (${protocol})`, () =>
          measureDashboard(browser, service, build, visitor),
        );
        result.repeatStart = await attempt(`repeat start (${protocol})`, () => measureRepeatStart(browser, service, visitor));
        byProtocol.get(protocol)!.push(result);
      }
      const session = await attempt('category, drag, reader, heap', () => measureSession(browser, h1, visitor));
      if (session) sessions.push(session);
      const shift = await attempt('reader opened directly', () => measureReaderShift(browser, h1, visitor));
      if (shift !== undefined) readerShifts.push(shift);
      for (const screen of LIST_SCREENS) {
        const listShift = await attempt(`${screen.name} opened directly`, () =>
          measureListShift(browser, h1, visitor, screen),
        );
        if (listShift !== undefined) listShifts.get(screen.name)!.push(listShift);
      }
      const offline = await attempt('offline reading', () => measureOffline(browser, h1, visitor));
      if (offline) offlineReads.push(offline);
    }
  } finally {
    await browser.close();
  }

  if (LIGHTHOUSE_RUNS === 0) lighthouseMissing = 'BENCH_LIGHTHOUSE_RUNS=0';
  else {
    const lh = await attempt('Lighthouse', () => startLighthouseBrowser());
    if (!lh) lighthouseMissing = failures.get('Lighthouse') ?? 'could not start';
    else
      try {
        const screens: [string, string, boolean][] = [
          ['landing', '/', false],
          ['dashboard', DASHBOARD, true],
          ['category', CATEGORY, true],
          ['reader', READER, true],
        ];
        for (const [name, path, loggedIn] of screens) {
          await lh.store(h1.origin, visitor.release, loggedIn ? visitor.record : null);
          const scores: LighthouseRun[] = [];
          for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
            log(`Lighthouse ${name}, run ${run} of ${LIGHTHOUSE_RUNS}`);
            const result = await attempt(`Lighthouse ${name}`, () => lh.run(h1.origin + path));
            if (result) scores.push(result);
          }
          lighthouseRuns.set(name, scores);
        }
      } finally {
        await lh.close();
      }
  }
} finally {
  for (const service of services.values()) await service.stop();
  rmSync(build.dir, { recursive: true, force: true });
}

// ---- the table --------------------------------------------------------------------------------

interface Row {
  id: string;
  metric: string;
  unit: string;
  summary: Summary | undefined;
  /** The goal in words, or '' for a figure shown for information. */
  goal: string;
  met: ((median: number) => boolean) | null;
  /** Why there is no figure. */
  missing?: string;
  /** The load average beside each sample of a ratio (the median is shown beside it). */
  load?: number[];
}

const rows: Row[] = [];
const kB = (bytes: number) => bytes / 1000;
function add(row: Omit<Row, 'summary'> & { samples: (number | undefined)[]; failure?: string }): void {
  const summary = summarise(row.samples.filter((v): v is number => v !== undefined));
  // Only the loads of the samples that succeeded.
  if (row.load) row.load = row.load.filter((_, i) => row.samples[i] !== undefined);
  rows.push({ ...row, summary, missing: summary ? undefined : (row.missing ?? row.failure ?? 'no run succeeded') });
}

const h1Runs = byProtocol.get('HTTP/1.1')!;
const SCRIPT_GOAL_KB = 25;
const entryRaw = entry.reduce((sum, s) => sum + (s?.raw ?? 0), 0);
const entryGzip = entry.reduce((sum, s) => sum + (s?.gzip ?? 0), 0);
add({
  id: 'script.entry.gzip',
  metric: 'first-screen script: index.html loads/preloads, gzip',
  unit: 'kB',
  samples: [kB(entryGzip)],
  goal: `≤ ${SCRIPT_GOAL_KB}`,
  met: (v) => v <= SCRIPT_GOAL_KB,
});
add({ id: 'script.entry.raw', metric: '  same, raw', unit: 'kB', samples: [kB(entryRaw)], goal: '', met: null });
for (const [who, pick] of [
  ['guest (landing)', (r: ProtocolRun) => r.landing?.scripts],
  ['user (dashboard)', (r: ProtocolRun) => r.dashboard?.scripts],
] as const) {
  const failure = failures.get(who.startsWith('guest') ? 'landing (HTTP/1.1)' : 'dashboard (HTTP/1.1)');
  add({
    id: `script.fetched.${who.split(' ')[0]}.gzip`,
    metric: `first-screen script fetched, ${who}, gzip`,
    unit: 'kB',
    samples: h1Runs.map((r) => pick(r) && kB(pick(r)!.gzip)),
    goal: `≤ ${SCRIPT_GOAL_KB}`,
    met: (v) => v <= SCRIPT_GOAL_KB,
    failure,
  });
  add({
    id: `script.fetched.${who.split(' ')[0]}.raw`,
    metric: '  same, raw',
    unit: 'kB',
    samples: h1Runs.map((r) => pick(r) && kB(pick(r)!.raw)),
    goal: '',
    met: null,
    failure,
  });
}

for (const protocol of PROTOCOLS) {
  const runs = byProtocol.get(protocol)!;
  add({
    id: `landing.ratio.${protocol}`,
    metric: `landing: 3 examples shown ÷ floor, ${protocol}`,
    unit: '×',
    samples: runs.map((r) => r.landing && r.floor && r.landing.shownAt / (r.floor.firstPaint + r.floor.rtt)),
    load: runs.map((r) => r.load),
    goal: '≤ 1.2',
    met: (v) => v <= 1.2,
    failure: failures.get(`landing (${protocol})`) ?? failures.get(`floor (${protocol})`),
  });
}
for (const protocol of PROTOCOLS) {
  const runs = byProtocol.get(protocol)!;
  const calls = summarise(runs.flatMap((r) => (r.dashboard ? [r.dashboard.calls] : [])))?.median ?? 10;
  const floorRtts = protocol === 'HTTP/2' ? 1 : Math.ceil(calls / H1_CONNECTIONS);
  const failure = failures.get(`dashboard (${protocol})`) ?? failures.get(`floor (${protocol})`);
  // What the protocol allows at best: over HTTP/1.1 the ten calls need two rounds of six.
  const protocolFloor = protocol === 'HTTP/2' ? 1 : 2;
  add({
    id: `dashboard.ratio.${protocol}`,
    metric: `dashboard: 10 boxes shown ÷ (floor paint + ${protocolFloor} RTT), ${protocol}`,
    unit: '×',
    samples: runs.map((r) => r.dashboard && r.floor && r.dashboard.shownAt / (r.floor.firstPaint + protocolFloor * r.floor.rtt)),
    load: runs.map((r) => r.load),
    goal: '≤ 1.3',
    met: (v) => v <= 1.3,
    failure,
  });
  add({
    id: `dashboard.passes.${protocol}`,
    metric: `  dashboard render passes until complete`,
    unit: '',
    samples: runs.map((r) => r.dashboard?.renderPasses),
    goal: '≤ 5',
    met: (v) => v <= 5,
    failure,
  });
  add({
    id: `dashboard.rtts.${protocol}`,
    metric: `dashboard: 10 boxes filled, RTTs after 1st call, ${protocol}`,
    unit: 'RTT',
    samples: runs.map((r) => r.dashboard && r.floor && r.dashboard.afterFirstCall / r.floor.rtt),
    load: runs.map((r) => r.load),
    goal: `≤ ${(1.1 * floorRtts).toFixed(1)} (1.1 × ${floorRtts})`,
    met: (v) => v <= 1.1 * floorRtts,
    failure,
  });
  add({
    id: `dashboard.pageRtts.${protocol}`,
    metric: `  same, after the page's 1st call (start-up's included)`,
    unit: 'RTT',
    samples: runs.map((r) => r.dashboard && r.floor && r.dashboard.afterPageFirstCall / r.floor.rtt),
    goal: '',
    met: null,
    failure,
  });
  add({
    id: `dashboard.calls.${protocol}`,
    metric: `  the dashboard's calls until then`,
    unit: '',
    samples: runs.map((r) => r.dashboard?.calls),
    goal: '',
    met: null,
    failure,
  });
  add({
    id: `dashboard.otherCalls.${protocol}`,
    metric: `  other calls of the page until then`,
    unit: '',
    samples: runs.map((r) => r.dashboard?.otherCalls),
    goal: '',
    met: null,
    failure,
  });
  add({
    id: `dashboard.inFlight.${protocol}`,
    metric: `  most requests in flight at once`,
    unit: '',
    samples: runs.map((r) => r.dashboard?.mostInFlight),
    goal: '',
    met: null,
    failure,
  });
  add({
    id: `repeatStart.ratio.${protocol}`,
    metric: `repeat start: 10 boxes drawn ÷ floor paint, ${protocol}`,
    unit: '×',
    samples: runs.map((r) => r.repeatStart !== undefined && r.floor ? r.repeatStart / r.floor.firstPaint : undefined),
    load: runs.map((r) => r.load),
    goal: '≤ 1.3',
    met: (v) => v <= 1.3,
    failure: failures.get(`repeat start (${protocol})`) ?? failures.get(`floor (${protocol})`),
  });
}

const offlineFailure = failures.get('offline reading');
add({
  id: 'offline.readRequests',
  metric: 'offline: requests to the service while reading a kept 64-page presentation',
  unit: '',
  samples: offlineReads.map((r) => r.requestsWhileReading),
  goal: '0',
  met: (v) => v === 0,
  failure: offlineFailure,
});
add({
  id: 'offline.downloadMs',
  metric: 'download of the 64-page sample after the star: time',
  unit: 'ms',
  samples: offlineReads.map((r) => r.downloadMs),
  goal: '',
  met: null,
  failure: offlineFailure,
});
add({
  id: 'offline.downloadBytes',
  metric: '  same, bytes',
  unit: 'kB',
  samples: offlineReads.map((r) => kB(r.downloadBytes)),
  goal: '',
  met: null,
  failure: offlineFailure,
});
add({
  id: 'offline.keptBytes',
  metric: '  same, bytes kept on the device',
  unit: 'kB',
  samples: offlineReads.map((r) => kB(r.keptBytes)),
  goal: '',
  met: null,
  failure: offlineFailure,
});

const sessionFailure = failures.get('category, drag, reader, heap');
add({
  id: 'drag.frameP95',
  metric: `drag (${DRAG_MOVES} touch moves, /category/2): frame p95`,
  unit: 'ms',
  samples: sessions.map((s) => s.dragFrameP95),
  goal: '≤ 17',
  met: (v) => v <= 17,
  failure: sessionFailure,
});
add({
  id: 'drag.layouts',
  metric: '  layouts during the drag',
  unit: '',
  samples: sessions.map((s) => s.dragLayouts),
  goal: '0',
  met: (v) => v === 0,
  failure: sessionFailure,
});
const total = (o: { pages: number; thumbnails: number }) => o.pages + o.thumbnails;
const firstOpening = summarise(sessions.map((s) => total(s.openings[0])));
add({
  id: 'reader.first.images',
  metric: 'reader (64 pages), 1st opening: pages + thumbnails fetched',
  unit: '',
  samples: sessions.map((s) => total(s.openings[0])),
  goal: '',
  met: null,
  failure: sessionFailure,
});
add({
  id: 'reader.first.split',
  metric: '  of which page images',
  unit: '',
  samples: sessions.map((s) => s.openings[0].pages),
  goal: '',
  met: null,
  failure: sessionFailure,
});
add({
  id: 'reader.second.images',
  metric: 'reader, 2nd opening (same session): pages + thumbnails fetched',
  unit: '',
  samples: sessions.map((s) => total(s.openings[1])),
  goal: `≤ 1st (${firstOpening?.median ?? '?'})`,
  met: (v) => firstOpening !== undefined && v <= firstOpening.median,
  failure: sessionFailure,
});
add({
  id: 'reader.second.split',
  metric: '  of which page images',
  unit: '',
  samples: sessions.map((s) => s.openings[1].pages),
  goal: '',
  met: null,
  failure: sessionFailure,
});
add({
  id: 'heap.growth',
  metric: 'JS heap growth over 5 reader open/close cycles (after GC)',
  unit: 'kB',
  samples: sessions.map((s) => kB(s.heapGrowth)),
  goal: '',
  met: null,
  failure: sessionFailure,
});
for (const [name, samples, failure] of [
  ['landing', h1Runs.map((r) => r.landing?.cls), failures.get('landing (HTTP/1.1)')],
  ['dashboard', h1Runs.map((r) => r.dashboard?.cls), failures.get('dashboard (HTTP/1.1)')],
  ['category', sessions.map((s) => s.categoryCls), sessionFailure],
  ['reader', readerShifts, failures.get('reader opened directly')],
  ...LIST_SCREENS.map(
    (screen) => [screen.name, listShifts.get(screen.name)!, failures.get(`${screen.name} opened directly`)] as const,
  ),
] as const) {
  add({
    id: `cls.${name}`,
    metric: `CLS, ${name}`,
    unit: '',
    samples: [...samples],
    goal: '< 0.02',
    met: (v) => v < 0.02,
    failure,
  });
}
for (const name of ['landing', 'dashboard', 'category', 'reader']) {
  for (const category of CATEGORIES) {
    const scores = (lighthouseRuns.get(name) ?? []).map((run) => run.scores);
    add({
      id: `lighthouse.${name}.${category}`,
      metric: `Lighthouse ${name}: ${category}`,
      unit: '',
      samples: scores.map((s) => s[category]),
      goal: '≥ 95',
      met: (v) => v >= 95,
      missing: lighthouseMissing ?? failures.get(`Lighthouse ${name}`),
    });
  }
}

function figure(value: number, unit: string): string {
  const digits =
    unit === '×' || unit === 'RTT' ? 2 : unit === 'kB' || unit === 'ms' ? 1 : Number.isInteger(value) ? 0 : 3;
  return `${value.toFixed(digits)}${unit && unit !== '×' ? ` ${unit}` : unit}`;
}

const table = rows.map((row) => {
  const s = row.summary;
  const met = !s || !row.met ? (row.goal && !s ? 'n/a' : '') : row.met(s.median) ? 'yes' : 'NO';
  return [
    row.metric,
    s ? figure(s.median, row.unit) : 'n/a',
    s ? (s.samples.length > 1 ? `${figure(s.min, row.unit)} – ${figure(s.max, row.unit)}` : '') : '',
    row.goal,
    met,
    row.load && row.load.length > 0 ? summarise(row.load)!.median.toFixed(1) : '',
  ];
});
const header = ['metric', 'median', 'min – max', 'goal', 'met?', 'load'];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((cells) => cells[i]!.length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
const minutes = (Date.now() - started) / 60_000;
const settings =
  `${RUNS} runs (Lighthouse ${LIGHTHOUSE_RUNS}), service latency ${LATENCY_MS} ms, phone ${PHONE.viewport.width}×` +
  `${PHONE.viewport.height} DPR ${PHONE.deviceScaleFactor}, CPU ÷${CPU_SLOWDOWN}; ${minutes.toFixed(1)} min`;
console.log(`\nBrivo bench: ${settings}\n`);
// Ratios swing with what else the machine runs: each ratio shows the median one-minute load
// average of its samples; above half the cores the figures are not those of a quiet machine.
const cores = availableParallelism();
const loads = [...byProtocol.values()].flat().map((r) => r.load);
const busiest = loads.length > 0 ? Math.max(...loads) : 0;
if (busiest > cores / 2) {
  console.log(
    `WARNING: load average up to ${busiest.toFixed(1)} on ${cores} cores (above ${cores / 2}): the machine was busy, ratios are not those of a quiet machine.\n`,
  );
}
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const cells of table) console.log(line(cells));
const missing = rows.filter((row) => row.missing);
if (missing.length > 0) {
  console.log('\nn/a:');
  for (const reason of new Set(missing.map((row) => row.missing))) {
    const which = missing.filter((row) => row.missing === reason).map((row) => row.id);
    console.log(`  ${which.join(', ')}: ${reason}`);
  }
}

const floorInfo = Object.fromEntries(
  PROTOCOLS.map((protocol) => {
    const runs = byProtocol.get(protocol)!;
    return [
      protocol,
      {
        firstPaintMs: summarise(runs.flatMap((r) => (r.floor ? [r.floor.firstPaint] : []))),
        rttMs: summarise(runs.flatMap((r) => (r.floor ? [r.floor.rtt] : []))),
        landingShownMs: summarise(runs.flatMap((r) => (r.landing ? [r.landing.shownAt] : []))),
        dashboardShownMs: summarise(runs.flatMap((r) => (r.dashboard ? [r.dashboard.shownAt] : []))),
        protocolSeen: [...new Set(runs.flatMap((r) => [r.landing?.protocol, r.dashboard?.protocol]).filter(Boolean))],
      },
    ];
  }),
);
writeFileSync(
  new URL('./results.json', import.meta.url),
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      settings: {
        runs: RUNS,
        lighthouseRuns: LIGHTHOUSE_RUNS,
        latencyMs: LATENCY_MS,
        cpuSlowdown: CPU_SLOWDOWN,
        phone: PHONE,
      },
      machine: { cores, loadAverages: loads },
      minutes: Number(minutes.toFixed(2)),
      metrics: rows.map(({ id, metric, unit, summary, goal, met, missing, load }) => ({
        id,
        metric: metric.trim(),
        unit,
        ...summary,
        goal: goal || null,
        met: summary && met ? met(summary.median) : null,
        missing: missing ?? null,
        loadAverages: load ?? null,
      })),
      timings: floorInfo,
      lighthouseLosing: Object.fromEntries(
        [...lighthouseRuns].map(([name, runs]) => [name, runs.at(-1)?.losing ?? null]),
      ),
      readerAsked: sessions.map((s) => s.openings.map((o) => o.asked)),
      entryScripts: build.entryScripts,
      failures: Object.fromEntries(failures),
    },
    null,
    2,
  )}\n`,
);
if (failures.size > 0) process.exitCode = 1;
