import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

/**
 * A figure's goal: a number is a ceiling in the figure's unit (a floor for a rate), and a text such as "1.3x" a
 * ceiling on its ratio to the baseline. A list of them is met when each is: a ratio with its absolute ceiling beside it.
 */
type Goal = number | `${number}x`;
export type Goals = Goal | readonly Goal[] | null;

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
const WIDTHS = [64, 16, 34, 16, 6];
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

const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Records and prints a time in ms taken otherwise (in a page), beside its baseline's and its goals. */
export function report(name: string, ms: number, baselineMs: number | null = null, goal: Goals = null): void {
  record({ name, value: ms, unit: 'ms', baseline: baselineMs }, goal);
}

/** What a figure times: a run, a run with untimed work to do before each, or work that times itself (in a page). */
export type Work = (() => unknown) | { prepare: () => unknown; run: () => unknown } | { time: () => Promise<number> };

/**
 * Times the till's code and its baseline in turns, after one run of each to warm up, so that the machine's load weighs
 * on both alike, and reports the medians.
 */
export async function measure(name: string, work: Work, baseline: Work | null, goal: Goals = null): Promise<void> {
  const times: number[] = [];
  const baseTimes: number[] = [];
  const take = async (side: Work, into?: number[]) => {
    if (typeof side === 'object' && 'time' in side) {
      const ms = await side.time();
      into?.push(ms);
      return;
    }
    const { prepare, run } = typeof side === 'function' ? { prepare: null, run: side } : side;
    await prepare?.();
    const begin = performance.now();
    await run();
    into?.push(performance.now() - begin);
  };
  await take(work);
  if (baseline) await take(baseline);
  for (let i = 0; i < RUNS; i++) {
    await take(work, times);
    if (baseline) await take(baseline, baseTimes);
  }
  report(name, middle(times), baseline ? middle(baseTimes) : null, goal);
}

/** Records and prints a rate in rows per second beside its baseline's; a numeric goal is the least rate. */
export function reportRate(name: string, perSecond: number, baseline: number | null, goal: Goals = null): void {
  record({ name, value: perSecond, unit: 'rows/s', baseline }, goal);
}

function goalText(goal: Goal, unit: Figure['unit']): string {
  if (typeof goal === 'string') return `within ${goal}`;
  return unit === 'ms' ? `under ${goal} ms` : `at least ${goal.toLocaleString('en')} rows/s`;
}

function goalMet(goal: Goal, figure: Pick<Figure, 'value' | 'unit'>, ratio: number | null): boolean | null {
  if (typeof goal === 'string') return ratio === null ? null : ratio <= Number(goal.slice(0, -1));
  return figure.unit === 'ms' ? figure.value < goal : figure.value >= goal;
}

function record(figure: Pick<Figure, 'name' | 'value' | 'unit' | 'baseline'>, goals: Goals): void {
  const { value, unit, baseline } = figure;
  const ratio = baseline === null ? null : unit === 'ms' ? value / baseline : baseline / value;
  const list: readonly Goal[] = goals === null ? [] : typeof goals === 'object' ? goals : [goals];
  const each = list.map((goal) => goalMet(goal, figure, ratio));
  const met = list.length === 0 ? null : each.includes(false) ? false : each.includes(null) ? null : true;
  const text = list.length === 0 ? null : list.map((goal) => goalText(goal, unit)).join(', ');
  figures.push({ ...figure, goal: text, met, ratio });
  const amount = (n: number) => (unit === 'ms' ? `${n.toFixed(1)} ms` : `${Math.round(n).toLocaleString('en')} rows/s`);
  console.log(row([
    figure.name,
    amount(value),
    text === null ? '' : `${text} ${met === false ? 'MISSED' : 'met'}`,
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
