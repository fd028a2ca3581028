// A Chromium performance trace of one returning phone's start under the CPU slow-down: what the
// page's main thread spent its time on, by trace event, on the hub's critical path.
import { firstVisible, FIRST_CHILD, openReturningPhone, WELCOME } from './hub.mjs';

// The light categories only: the detailed ones slow a throttled page down many times over.
const CATEGORIES = ['devtools.timeline', 'blink.user_timing'];
// Events that only wrap others (a task, a function call's own callers) say nothing by themselves.
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks']);

function mainThread(events) {
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const main = named.find((e) => e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  return { pid: main.pid, tid: main.tid };
}

/** Summed durations (ms) of the main thread's events that start inside [from, to]. */
function largest(events, { pid, tid }, from, to, limit) {
  const sums = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== pid || e.tid !== tid || WRAPPERS.has(e.name)) continue;
    if (e.ts < from || e.ts > to) continue;
    const what = e.args?.data?.url
      ? `${e.name} ${e.args.data.url.replace(/^.*\//, '')}`
      : e.args?.data?.functionName
        ? `${e.name} ${e.args.data.functionName}`
        : e.name;
    sums.set(what, (sums.get(what) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...sums.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name, ms]) => ({ name, ms }));
}

/** The trace's largest items of one start: from navigation start, and on the app's own steps. */
export async function traceStart(browser, sim, { cpuRate, limit = 8 }) {
  const watch = { pattern: FIRST_CHILD, also: { welcome: WELCOME } };
  const opened = await openReturningPhone(browser, sim, watch, {
    cpuRate,
    beforeLoad: (page) => browser.startTracing(page, { categories: CATEGORIES }),
  });
  try {
    const bench = await firstVisible(opened, 60000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const events = trace.traceEvents ?? trace;
    const thread = mainThread(events);
    const navigation = events.find(
      (e) =>
        e.name === 'navigationStart' && e.pid === thread.pid && e.args?.data?.isLoadingMainFrame,
    );
    if (!navigation) throw new Error('no navigation start in the trace');
    // Trace time is in µs; the page's own times are ms from navigation start.
    const at = (ms) => navigation.ts + ms * 1000;
    const list = bench.requests.find((r) => r.endpoint === 'get_enjis');
    const terms = bench.requests.find((r) => r.endpoint === 'get_meisyo');
    return {
      cpuRate,
      // The traced run is slower than the measured ones: the items are shares, not timings.
      firstVisibleMs: bench.firstVisible,
      wholeStart: largest(events, thread, navigation.ts, at(bench.firstVisible), limit),
      // The same welcome screen a new phone starts with, before any answer has come in.
      toFirstScreen: bench.seen.welcome
        ? largest(events, thread, navigation.ts, at(bench.seen.welcome), limit)
        : [],
      termsAnswerToList:
        terms && list ? largest(events, thread, at(terms.end), at(list.start), limit) : [],
      listAnswerToScreen: list
        ? largest(events, thread, at(list.end), at(bench.firstVisible), limit)
        : [],
    };
  } finally {
    await opened.context.close();
  }
}
