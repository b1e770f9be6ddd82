import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

/**
 * A figure's goal: a number is a ceiling in the figure's unit (a floor for a rate), and a text such as "1.3x" a
 * ceiling on its ratio to the baseline.
 */
export type Goal = number | `${number}x`;

/** One figure of the run, as printed and as written to the results file. */
interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'rows/s';
  goal: string | null;
  met: boolean | null;
  baseline: number | null;
  /** The figure's cost over the baseline's (time over time, or rate under rate): above 1 is slower. */
  ratio: number | null;
}

export type Median = (run: () => unknown, prepare?: () => unknown) => Promise<number>;
export type Report = (name: string, ms: number, baselineMs?: number | null, goal?: Goal | null) => void;

/** Where the last run's figures are kept (ignored by git). */
const RESULTS_FILE = join(import.meta.dirname, 'results.json');
const RUNS = 7;
// Above this share of the cores busy, other work on the machine moves the figures.
const BUSY_SHARE = 0.5;

const figures: Figure[] = [];
const notes: string[] = [];
const started = new Date();
const loads = [loadavg()[0]];

const COLUMNS = ['figure', 'value', 'goal', 'baseline', 'ratio'];
const WIDTHS = [64, 16, 22, 16, 6];
const row = (cells: string[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(WIDTHS[i]) : cell.padStart(WIDTHS[i]))).join(' ');

/** A line of context (a count, a plan, where the time goes), printed and kept with the figures. */
export function note(line: string): void {
  notes.push(line);
  console.log(line);
}

/** Prints the run's heading: the machine's load, and the columns. */
export function start(title: string): void {
  note(`${title}, ${started.toISOString()}; ${loadLine()}`);
}

/** A section's heading above its figures. */
export function section(title: string): void {
  note(`\n${title}`);
  console.log(row(COLUMNS));
}

function loadLine(): string {
  const load = loadavg()[0];
  const cores = availableParallelism();
  const busy = load > cores * BUSY_SHARE ? ': the machine is busy, so the figures are noisy' : '';
  return `load average ${load.toFixed(1)} on ${cores} cores${busy}`;
}

/** The median time in ms of a few runs after one to warm up; `prepare` runs untimed before each. */
export const median: Median = async (run, prepare) => {
  await prepare?.();
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await prepare?.();
    const begin = performance.now();
    await run();
    times.push(performance.now() - begin);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
};

/** Records and prints a time in ms, beside its baseline (the same result from bare SQL on plain tables) and goal. */
export const report: Report = (name, ms, baselineMs = null, goal = null) =>
  record({ name, value: ms, unit: 'ms', baseline: baselineMs }, goal);

/**
 * Times the till's code and its baseline in turns, so that the machine's load weighs on both alike, and reports;
 * `prepare` runs untimed before each run of the till's code.
 */
export async function measure(
  name: string,
  run: () => unknown,
  baseline: (() => unknown) | null,
  goal: Goal | null = null,
  prepare?: () => unknown,
) {
  const times: number[] = [];
  const baseTimes: number[] = [];
  const take = async (work: () => unknown, into: number[]) => {
    const begin = performance.now();
    await work();
    into.push(performance.now() - begin);
  };
  await prepare?.();
  await run();
  await baseline?.();
  for (let i = 0; i < RUNS; i++) {
    await prepare?.();
    await take(run, times);
    if (baseline) await take(baseline, baseTimes);
  }
  const middle = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  report(name, middle(times), baseline ? middle(baseTimes) : null, goal);
}

/** Records and prints a rate in rows per second beside its baseline's; a numeric goal is the least rate. */
export function reportRate(name: string, perSecond: number, baseline: number | null, goal: Goal | null = null): void {
  record({ name, value: perSecond, unit: 'rows/s', baseline }, goal);
}

function record(figure: Pick<Figure, 'name' | 'value' | 'unit' | 'baseline'>, goal: Goal | null): void {
  const { value, unit, baseline } = figure;
  const ratio = baseline === null ? null : unit === 'ms' ? value / baseline : baseline / value;
  let met: boolean | null = null;
  let goalText: string | null = null;
  if (typeof goal === 'string') {
    const most = Number(goal.slice(0, -1));
    goalText = `ratio ≤ ${goal}`;
    met = ratio === null ? null : ratio <= most;
  } else if (goal !== null) {
    goalText = unit === 'ms' ? `< ${goal} ms` : `≥ ${goal.toLocaleString('en')} rows/s`;
    met = unit === 'ms' ? value < goal : value >= goal;
  }
  figures.push({ ...figure, goal: goalText, met, ratio });
  const amount = (n: number) => (unit === 'ms' ? `${n.toFixed(1)} ms` : `${Math.round(n).toLocaleString('en')} rows/s`);
  console.log(row([
    figure.name,
    amount(value),
    goalText === null ? '' : `${goalText} ${met === false ? 'MISSED' : 'met'}`,
    baseline === null ? '' : amount(baseline),
    ratio === null ? '' : ratio.toFixed(2),
  ]));
}

/** Writes every figure and note of the run to the results file, and says where. */
export function writeResults(): void {
  loads.push(loadavg()[0]);
  const missed = figures.filter((figure) => figure.met === false).map((figure) => figure.name);
  writeFileSync(RESULTS_FILE, `${JSON.stringify({
    started: started.toISOString(), finished: new Date().toISOString(), cores: availableParallelism(),
    loadAverage: { atStart: loads[0], atEnd: loads[1] }, missed, figures, notes,
  }, null, 2)}\n`);
  console.log(`\n${figures.length} figures (${missed.length} goals missed) written to ${RESULTS_FILE}; at the end, ${loadLine()}`);
}
