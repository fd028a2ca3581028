// The start-up figures of the bench: the hub's critical path at full speed and on each calibrated
// phone with its steps, the 300-children case, the cold starts and the trace's largest items.
import { LATENCY_MS } from './hub.mjs';

const int = (n) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : 'n/a');
const ratio = (a, b) => (a / b).toFixed(2);
const met = (value, limit) => (value <= limit ? 'met' : 'not met');

// The steps of the app's own time, in the order they happen.
const STEPS = [
  ['scriptEvaluation', 'script evaluation before the first screen (entry script in → evaluated)'],
  ['firstScreen', 'first screen ("ようこそ !") on screen, from navigation start'],
  ['welcomeCheck', "the welcome check's work (terms answer → hub chosen)"],
  ['decidedToRequest', 'hub chosen → list request'],
  ['moveToHub', 'the move to the hub (hub chosen → hub renders)'],
  [
    'hubMountBeforeRequest',
    "the hub's mount before its request (hub renders → list request; below 0 when it left first)",
  ],
  ['listFirstRender', "the list's first render (list answer → first name on screen)"],
  ['listRead', '  of which list answer → its rows read'],
  ['listRender', '  of which rows read → list in the document'],
  ['listCommittedToScreen', '  of which list in the document → first name on screen'],
];

// A phone's calibrated figures must say which phone they stand for.
const where = (phone) => (phone ? `on the ${phone.name}` : 'at full speed');
const coldTarget = 2;

export function printPhones(hub, say) {
  if (hub.fullSpeedIndex === undefined) return;
  say(
    `  BenchmarkIndex of this machine at full speed: ${int(hub.fullSpeedIndex)} ` +
      "(Lighthouse's computeBenchmarkIndex in the page)",
  );
  for (const phone of hub.phones) {
    say(
      `  ${phone.name} (${phone.like}, DevTools' preset ${int(phone.index)}): ${phone.cpuRate}× CPU ` +
        `(index read at that rate ${int(phone.measuredIndex)})`,
    );
  }
}

function printCritical(critical, phone, say) {
  say(
    `Hub critical path ${where(phone)}${phone ? ` (${phone.cpuRate}× CPU)` : ''}, every answer ` +
      `delayed ${LATENCY_MS} ms (${critical.runs.length} runs: ${critical.runs.map(int).join(', ')} ms)`,
  );
  say(
    `  median ${int(critical.medianMs)} ms (${ratio(critical.medianMs, 2 * LATENCY_MS)} × 2L), ` +
      `worst ${int(critical.worstMs)} ms; target at most ${critical.targetMs} ms: ` +
      met(critical.medianMs, critical.targetMs),
  );
  const ownTarget =
    phone?.key === 'lowTier' ? `; target at most 250 ms: ${met(critical.ownTimeMs, 250)}` : '';
  say(
    `  the app's own time (medians): ${int(critical.ownTimeMs)} ms = ` +
      `${int(critical.toListRequestMs)} ms terms answer → list request + ` +
      `${int(critical.toScreenMs)} ms list answer → screen${ownTarget}; ` +
      `hub ${int(critical.fromNavigationMs)} ms from navigation start`,
  );
  for (const [key, label] of STEPS) say(`    ${label}: ${int(critical.steps[key])} ms`);
  const lines = critical.requestsOfMedianRun.map(
    (r) => `${r.endpoint} ${int(r.start)}–${int(r.end)}`,
  );
  say(`  requests before the list showed (ms from the terms check): ${lines.join(', ')}`);
}

function coldLine(cold) {
  return (
    `new phone "ようこそ !" ${int(cold.app.medianMs)} ms without the typeface download ` +
    `(${int(cold.appWithTypeface.medianMs)} ms with it), blank template ` +
    `${int(cold.blank.medianMs)} ms: ${ratio(cold.app.medianMs, cold.blank.medianMs)} × ` +
    `(${ratio(cold.appWithTypeface.medianMs, cold.blank.medianMs)} × with the typeface)`
  );
}

const traceItems = (list, limit = list.length) =>
  list
    .slice(0, limit)
    .map((i) => `${i.name.replace(/\|/g, '/')} ${int(i.ms)} ms`)
    .join(', ');

export function printStart(hub, say) {
  const phones = hub.phones ?? [];
  if (hub.critical) printCritical(hub.critical, undefined, say);
  for (const phone of phones) if (phone.critical) printCritical(phone.critical, phone, say);
  for (const [many, phone] of [[hub.many], ...phones.map((p) => [p.many, p])]) {
    if (!many) continue;
    say(
      `Hub with ${many.children} children ${where(phone)}: first row ` +
        `${int(many.medianMs)} ms after navigation start (median of ${many.runs.length}, worst ` +
        `${int(many.worstMs)} ms); rows mounted ${many.rowsAtFirstRow} at the first row, ` +
        `${many.rowsSettled} settled`,
    );
  }
  for (const [cold, phone] of [[hub.cold], ...phones.map((p) => [p.cold, p])]) {
    if (!cold) continue;
    const target = phone
      ? `; target at most ${coldTarget} ×: ${met(cold.app.medianMs / cold.blank.medianMs, coldTarget)}`
      : '';
    say(
      `Cold start ${where(phone)}, navigation start to the first text (medians of ` +
        `${cold.app.runs.length}): ${coldLine(cold)}${target}`,
    );
  }
  for (const phone of phones) {
    const { trace } = phone;
    if (!trace) continue;
    say(
      `Trace of one returning start on the ${phone.name} (list on screen after ` +
        `${int(trace.firstVisibleMs)} ms while traced), largest main-thread items:`,
    );
    say(`  navigation start → list on screen: ${traceItems(trace.wholeStart)}`);
    say(`  navigation start → first screen: ${traceItems(trace.toFirstScreen)}`);
    say(`  terms answer → list request: ${traceItems(trace.termsAnswerToList)}`);
    say(`  list answer → list on screen: ${traceItems(trace.listAnswerToScreen)}`);
  }
}

/** The README's rows of these figures (only called when all were measured). */
export function startRows({ critical, many, cold, phones }) {
  const path = (c) =>
    `median ${int(c.medianMs)} ms (${ratio(c.medianMs, 2 * LATENCY_MS)} × 2L), worst ${int(c.worstMs)} ms`;
  const own = (c) =>
    `${int(c.ownTimeMs)} ms: ${int(c.toListRequestMs)} ms terms answer → list request, ` +
    `${int(c.toScreenMs)} ms list answer → screen (medians)`;
  const slack = (c) => c.targetMs - 2 * LATENCY_MS;
  const rows = [
    ...phones.map(
      (p) =>
        `| The ${p.name} | ${p.cpuRate}× CPU: BenchmarkIndex ${int(p.measuredIndex)} at that rate (DevTools' ${p.like} preset: ${int(p.index)}) | |`,
    ),
    `| Hub critical path at full speed, L = ${LATENCY_MS} ms | ${path(critical)} | at most 2L + ${slack(critical)} ms = ${critical.targetMs} ms |`,
    `| Hub critical path at full speed, the app's own time | ${own(critical)} | |`,
  ];
  for (const p of phones) {
    const c = p.critical;
    rows.push(
      `| Hub critical path, ${p.name} | ${path(c)} | at most 2L + ${slack(c)} ms = ${c.targetMs} ms |`,
      `| Hub critical path, ${p.name}, the app's own time | ${own(c)} | ${p.key === 'lowTier' ? 'at most 250 ms' : ''} |`,
      ...STEPS.map(
        ([key, label]) => `| &nbsp;&nbsp;${p.name}: ${label.trim()} | ${int(c.steps[key])} ms | |`,
      ),
    );
  }
  for (const [m, p] of [[many], ...phones.map((x) => [x.many, x])]) {
    rows.push(
      `| Hub with ${m.children} children ${where(p)}, first row | median ${int(m.medianMs)} ms from navigation start, worst ${int(m.worstMs)} ms; ${m.rowsAtFirstRow} rows mounted then, ${m.rowsSettled} once settled | |`,
    );
  }
  for (const [c, p] of [[cold], ...phones.map((x) => [x.cold, x])]) {
    rows.push(
      `| Cold start ${where(p)}, new phone to "ようこそ !" | ${int(c.app.medianMs)} ms, ${ratio(c.app.medianMs, c.blank.medianMs)} × blank template (${int(c.blank.medianMs)} ms to its first text); with the web's typeface download ${int(c.appWithTypeface.medianMs)} ms | ${p ? `at most ${coldTarget} × blank template` : ''} |`,
    );
  }
  for (const p of phones) {
    rows.push(
      `| Trace, ${p.name}, largest items, list answer → screen | ${traceItems(p.trace.listAnswerToScreen, 5)} | |`,
      `| Trace, ${p.name}, largest items, navigation start → first screen | ${traceItems(p.trace.toFirstScreen, 5)} | |`,
      `| Trace, ${p.name}, largest items, navigation start → list on screen | ${traceItems(p.trace.wholeStart, 5)} | |`,
    );
  }
  return rows;
}

// What took the app's own start-up work down, each measured before and after on the same machine
// (2026-12-20, medians of two paired runs of five at load average 11–23; 4× CPU unless said).
export const START_MEASURES = [
  "What cut the app's own start-up work, with its figures before → after when it was made (under Chromium's uncalibrated 4× CPU slow-down until 2026-12-20):",
  '',
  "- the hub's list request leaves as soon as the welcome check has chosen the hub " +
    '(`sendFirstList` in `src/screens/account_select/useEnjiList.ts`), and the hub takes it over ' +
    'as its first load; the option and version checks still follow from its set-up: terms ' +
    'answer → list request 191 and 197 → 30 and 23 ms (1×: 50 and 49 → 5 and 13 ms); the ' +
    "hub's mount before its request (151 and 157 ms) now happens while the request is out;",
  '- every screen but the welcome screen (the hub, terms, login, settings, delete, FAQ, app ' +
    'information, licences) is evaluated when it first comes in (`getComponent` in ' +
    '`src/app/MyApp.tsx`): script evaluation before the first screen 756 and 738 → 628 and 610 ms; ' +
    'lazy screen components measured better than leaving only the side screens lazy ' +
    '(a new phone at 4×: 1,314 → 1,010 ms to "ようこそ !", one paired run);',
  "- the rows are plain views drawn like Paper's elevated card at rest (`src/ui/RowCard.tsx`) " +
    "instead of Paper's Card, whose animated elevation only a press on the card itself moves: the " +
    "list's first render 188 → 158 ms in one paired run; the hub's screenshots are the same " +
    'byte for byte;',
  "- together: the app's own time on the critical path 421 and 382 → 314 and 208 ms, the hub " +
    '1,030 and 992 → 930 and 820 ms from the terms check;',
  "- then a row is a plain `Pressable` drawn like Paper's list item " +
    "(`src/screens/account_select/EnjiCard.tsx`) instead of Paper's List.Item, whose ripple " +
    'merges the theme and works out its colours on every render: list answer → screen 213 → 159 ' +
    'ms and 255 → 209 ms (medians of three and of two paired runs of five, load average 8–11 and ' +
    "2–3), the app's own time 238 → 189 and 290 → 238 ms, the hub 853 → 801 and 902 → 852 ms; " +
    "the hub's screenshots at rest are the same byte " +
    'for byte at 412 and 320 px.',
  '',
  'On the calibrated phones (2027-01-02, Chromium 156, paired runs of five interleaved, medians, ' +
    'load average 5–15; two pairs each, before → after):',
  '',
  "- the hub's module is evaluated while the terms check is out (`prepareHub` in " +
    '`src/app/welcome.ts`) instead of by the move to the hub, while the list answer is on its ' +
    'way: the move 112 and 167 → 75 and 59 ms on the low-tier phone, 30 and 28 → 19 and 15 ms on ' +
    'the mid-tier phone; the hub within the low-tier noise (1,508 and 1,774 → 1,614 and ' +
    '1,333 ms) and the same on the mid-tier phone (690 and 680 → 687 and 681 ms);',
  '- the web build loads the icon font with the typeface (`createWebTypeface` in ' +
    '`src/platform/web/typeface.ts`) instead of at the first icon the hub draws: loaded once the ' +
    "hub's text was on screen, it took 200–350 ms of the low-tier phone's main thread between the " +
    'list answer and the list (asked for during the terms check instead, the same cost moved ' +
    "into the welcome check). List answer → rows read 478 and 491 → 109 and 264 ms, the app's own " +
    'time 734 and 806 → 318 and 594 ms, the hub 1,343 and 1,419 → 931 and 1,204 ms on the ' +
    'low-tier phone; on the mid-tier phone the hub 661 and 679 → 668 and 672 ms (no change); a ' +
    "new phone's cold start 2,120 → 2,167 ms and 472 → 459 ms (medians of seven; no change);",
  '- both together, three pairs at the rates of the last run: the hub 1,423, 1,376 and 1,368 → ' +
    "960, 1,040 and 1,021 ms, the app's own time 812, 763 and 754 → 343, 423 and 409 ms on the " +
    'low-tier phone (13×); 677, 679 and 667 → 676, 688 and 681 ms on the mid-tier phone (3.91×, ' +
    'no change).',
  '',
  'Three runs of the bench on this code the same morning (load average 2–6) read the low-tier ' +
    "hub 957, 831 and 888 ms with the app's own time 345, 224 and 281 ms (at 13×, 14.35× and " +
    '15.19×: the calibration itself moves with the load), and the mid-tier hub 674, 660 and ' +
    '652 ms; the run before the cuts read 1,472 ms (own time 858 ms) and 686 ms. The low-tier ' +
    'targets and the mid-tier one sit inside that spread.',
];
