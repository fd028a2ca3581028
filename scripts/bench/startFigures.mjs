// The start-up figures of the bench: the hub's critical path at full speed and under the CPU
// slow-down with its steps, the 300-children case, the cold starts and the trace's largest items.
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
];

export function printStart(hub, say) {
  for (const critical of [hub.critical, hub.critical4].filter(Boolean)) {
    say(
      `Hub critical path at ${critical.cpuRate}× CPU, every answer delayed ${LATENCY_MS} ms ` +
        `(${critical.runs.length} runs: ${critical.runs.map(int).join(', ')} ms)`,
    );
    say(
      `  median ${int(critical.medianMs)} ms (${ratio(critical.medianMs, 2 * LATENCY_MS)} × 2L), ` +
        `worst ${int(critical.worstMs)} ms; target at most ${critical.targetMs} ms: ` +
        met(critical.medianMs, critical.targetMs),
    );
    say(
      `  the app's own time (medians): ${int(critical.ownTimeMs)} ms = ` +
        `${int(critical.toListRequestMs)} ms terms answer → list request + ` +
        `${int(critical.toScreenMs)} ms list answer → screen; ` +
        `hub ${int(critical.fromNavigationMs)} ms from navigation start`,
    );
    for (const [key, label] of STEPS) say(`    ${label}: ${int(critical.steps[key])} ms`);
    const lines = critical.requestsOfMedianRun.map(
      (r) => `${r.endpoint} ${int(r.start)}–${int(r.end)}`,
    );
    say(`  requests before the list showed (ms from the terms check): ${lines.join(', ')}`);
  }
  for (const many of [hub.many, hub.many4].filter(Boolean)) {
    say(
      `Hub with ${many.children} children at ${many.cpuRate}× CPU: first row ` +
        `${int(many.medianMs)} ms after navigation start (median of ${many.runs.length}, worst ` +
        `${int(many.worstMs)} ms); rows mounted ${many.rowsAtFirstRow} at the first row, ` +
        `${many.rowsSettled} settled`,
    );
  }
  for (const cold of hub.cold ?? []) {
    say(
      `Cold start at ${cold.cpuRate}× CPU, navigation start to the first text (medians of ` +
        `${cold.app.runs.length}): new phone "ようこそ !" ${int(cold.app.medianMs)} ms without ` +
        `the typeface download (${int(cold.appWithTypeface.medianMs)} ms with it), blank ` +
        `template ${int(cold.blank.medianMs)} ms: ${ratio(cold.app.medianMs, cold.blank.medianMs)} × ` +
        `(${ratio(cold.appWithTypeface.medianMs, cold.blank.medianMs)} × with the typeface)` +
        (cold.cpuRate === 4
          ? `; target at most 1.3 ×: ${met(cold.app.medianMs / cold.blank.medianMs, 1.3)}`
          : ''),
    );
  }
  if (hub.trace) {
    const items = (list) => list.map((i) => `${i.name} ${int(i.ms)} ms`).join(', ');
    say(
      `Trace of one returning start at ${hub.trace.cpuRate}× CPU (list on screen after ` +
        `${int(hub.trace.firstVisibleMs)} ms while traced), largest main-thread items:`,
    );
    say(`  navigation start → list on screen: ${items(hub.trace.wholeStart)}`);
    say(`  terms answer → list request: ${items(hub.trace.termsAnswerToList)}`);
    say(`  list answer → list on screen: ${items(hub.trace.listAnswerToScreen)}`);
  }
}

/** The README's rows of these figures (only called when all were measured). */
export function startRows({ critical, critical4, many, many4, cold, trace }) {
  const path = (c) =>
    `median ${int(c.medianMs)} ms (${ratio(c.medianMs, 2 * LATENCY_MS)} × 2L), worst ${int(c.worstMs)} ms`;
  const own = (c) =>
    `${int(c.ownTimeMs)} ms: ${int(c.toListRequestMs)} ms terms answer → list request, ` +
    `${int(c.toScreenMs)} ms list answer → screen (medians)`;
  const rows = [
    `| Hub critical path, L = ${LATENCY_MS} ms | ${path(critical)} | at most 2L + 40 ms = ${critical.targetMs} ms |`,
    `| Hub critical path, the app's own time | ${own(critical)} | |`,
    `| Hub critical path at 4× CPU | ${path(critical4)} | at most 2L + 250 ms = ${critical4.targetMs} ms |`,
    `| Hub critical path at 4× CPU, the app's own time | ${own(critical4)} | at most 250 ms |`,
    ...STEPS.map(
      ([key, label]) => `| &nbsp;&nbsp;4× step: ${label} | ${int(critical4.steps[key])} ms | |`,
    ),
  ];
  for (const m of [many, many4]) {
    rows.push(
      `| Hub with ${m.children} children at ${m.cpuRate}× CPU, first row | median ${int(m.medianMs)} ms from navigation start, worst ${int(m.worstMs)} ms; ${m.rowsAtFirstRow} rows mounted then, ${m.rowsSettled} once settled | |`,
    );
  }
  for (const c of cold) {
    rows.push(
      `| Cold start at ${c.cpuRate}× CPU, new phone to "ようこそ !" | ${int(c.app.medianMs)} ms, ${ratio(c.app.medianMs, c.blank.medianMs)} × blank template (${int(c.blank.medianMs)} ms to its first text); with the web's typeface download ${int(c.appWithTypeface.medianMs)} ms | ${c.cpuRate === 4 ? 'at most 1.3 × blank template' : ''} |`,
    );
  }
  const items = (list) =>
    list
      .slice(0, 5)
      .map((i) => `${i.name.replace(/\|/g, '/')} ${int(i.ms)} ms`)
      .join(', ');
  rows.push(
    `| Trace at 4× CPU, largest items, list answer → screen | ${items(trace.listAnswerToScreen)} | |`,
    `| Trace at 4× CPU, largest items, navigation start → list on screen | ${items(trace.wholeStart)} | |`,
  );
  return rows;
}

// What took the app's own start-up work down, each measured before and after on the same machine
// (2026-12-20, medians of two paired runs of five at load average 11–23; 4× CPU unless said).
export const START_MEASURES = [
  "What cut the app's own start-up work, with its figures before → after when it was made:",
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
];
