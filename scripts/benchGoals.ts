// The goals of `npm run bench`: each figure beside the floor measured in the same run, their
// ratio, and whether the goal is met. Figures from a child process come back through a file.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

export type Goal = {
  goal: string;
  figure: number;
  floor: number;
  // what the goal allows: the figure at most `limit` or at least `min` (in `unit`: ms, MB,
  // bytes, per second), or its ratio to the floor at most `maxRatio`
  limit?: number;
  min?: number;
  maxRatio?: number;
  unit: string;
  floorName: string;
};

export const ratio = (g: Goal) => (g.floor > 0 ? g.figure / g.floor : NaN);
export const met = (g: Goal) =>
  (g.limit === undefined || g.figure <= g.limit) &&
  (g.min === undefined || g.figure >= g.min) &&
  (g.maxRatio === undefined || ratio(g) <= g.maxRatio);

const goals: Goal[] = [];

// Keeps the goal for the table; in a child run (BENCH_GOALS_FILE set) also hands it to the parent.
export function recordGoal(goal: Goal): void {
  goals.push(goal);
  if (process.env.BENCH_GOALS_FILE) appendFileSync(process.env.BENCH_GOALS_FILE, JSON.stringify(goal) + '\n');
}

export function goalsFrom(file: string): Goal[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Goal);
}

export function recordedGoals(): Goal[] {
  return [...goals];
}

function show(value: number, unit: string): string {
  if (unit === 'bytes') return `${(value / 1e6).toFixed(2)} MB`;
  if (unit === 'per second') return `${Math.round(value).toLocaleString('en')}/s`;
  const digits = Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

export function goalTable(rows: Goal[]): string {
  const lines = rows.map((g) => {
    const wanted = [
      g.limit !== undefined ? `≤ ${show(g.limit, g.unit)}` : '',
      g.min !== undefined ? `≥ ${show(g.min, g.unit)}` : '',
      g.maxRatio !== undefined ? `≤ ${g.maxRatio}× floor` : '',
    ].filter(Boolean).join(', ');
    return [g.goal, show(g.figure, g.unit), `${show(g.floor, g.unit)} (${g.floorName})`, `${ratio(g).toFixed(2)}×`, wanted, met(g) ? 'met' : 'MISSED'];
  });
  const head = ['goal', 'figure', 'floor', 'ratio', 'wanted', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ').trimEnd();
  return [row(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...lines.map(row)].join('\n');
}

// Rejects when `promise` takes longer than `ms`: no wait of the benchmark is unbounded.
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
