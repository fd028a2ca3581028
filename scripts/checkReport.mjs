// How the native project checks print their findings: one line each, a note on what they cannot
// run here, then one PASS or FAIL line that CI's log can be searched for.
export function report(name, { passed, problems }, note) {
  for (const line of passed) console.log(`  ok    ${line}`);
  for (const line of problems) console.log(`  FAIL  ${line}`);
  console.log(`  note  ${note}`);
  console.log(
    problems.length === 0
      ? `${name}: PASS`
      : `${name}: FAIL (${problems.length} problem${problems.length === 1 ? '' : 's'})`,
  );
  process.exitCode = problems.length === 0 ? 0 : 1;
}
