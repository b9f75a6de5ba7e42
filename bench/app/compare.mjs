#!/usr/bin/env node
// Puts kept bench results side by side: `node bench/app/compare.mjs <before.json> <after.json> …`
// prints one Markdown table, each cell "before → after", for results of one kind: the start-up
// bench (startup.mjs), the tap bench (taps.mjs) or the history scroll (history-scroll.bench.ts
// with HISTORY_NAME). A file holding several builds side by side gives a column per build.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { markdownTable } from './support.mjs';

/** The measured builds of a result file, each with its label: [label, results]. */
export function buildsOf(file, saved) {
  const name = basename(file, '.json');
  if (saved.builds) {
    const entries = Object.entries(saved.builds);
    return entries.length > 1 ? entries.map(([dir, results]) => [`${name} ${dir}`, results]) : [[name, entries[0][1]]];
  }
  return [[name, saved.results ?? saved]];
}

/** What kind of bench wrote these results. */
export function kindOf(results) {
  if (Array.isArray(results)) return 'taps';
  if (results.medians) return 'history';
  return 'startup';
}

const round = (value) => (value === null || value === undefined ? '–' : String(Math.round(value)));
const under16 = (value) => (value === null ? '< 16' : round(value));
const seconds = (ms) => (ms / 1000).toFixed(2);
/** A visit's layout shift, with the rounds that shifted when some did. */
const shift = (visit) => {
  const shifted = visit.samples?.filter((sample) => sample.cls > 0).length ?? 0;
  return shifted ? `${visit.cls.toFixed(3)} (${shifted}/${visit.samples.length})` : visit.cls.toFixed(3);
};

/** One table row: a label, then for each figure its values across the builds joined by arrows. */
const row = (label, builds, figures) => [label, ...figures.map((figure) => builds.map(figure).join(' → '))];

export function compare(builds) {
  const kinds = new Set(builds.map(([, results]) => kindOf(results)));
  if (kinds.size !== 1) throw new Error(`results of different benches: ${[...kinds].join(', ')}`);
  const [kind] = kinds;
  const head = `${builds.map(([label]) => label).join(' → ')}`;
  if (kind === 'taps') {
    const taps = builds[0][1];
    return markdownTable([
      [`Tap (${head})`, 'Duration ms', 'Shows after ms', 'Longest task ms', 'Over budget'],
      ...taps.map((tap) => {
        const same = builds.map(([, results]) => results.find((other) => other.id === tap.id) ?? {});
        return row(tap.name, same, [
          (t) => under16(t.duration ?? null),
          (t) => round(t.shown),
          (t) => round(t.longTask),
          (t) => `${t.overBudget ?? '–'}/${t.samples?.length ?? '–'}`,
        ]);
      }),
    ]);
  }
  if (kind === 'history') {
    return markdownTable([
      [`History at ${builds[0][1].cpuSlowdown}x (${head})`, 'Long tasks', 'Longest ms', 'Blocking ms', 'Runs'],
      row(
        `${builds[0][1].orders} orders, medians`,
        builds.map(([, results]) => results),
        [
          (r) => round(r.medians.longTasks),
          (r) => round(r.medians.longest),
          (r) => round(r.medians.blocking),
          (r) => String(r.runs.length),
        ],
      ),
    ]);
  }
  const visits = Object.keys(builds[0][1]);
  return markdownTable([
    [`Visit (${head})`, 'Score', 'A11y', 'LCP s', 'TBT ms', 'TTI s', 'CLS (rounds shifted)', 'Network KiB'],
    ...visits.map((id) => {
      const same = builds.map(([, results]) => results[id] ?? {});
      return row(builds[0][1][id].name, same, [
        (v) => round(v.score),
        (v) => round(v.a11y),
        (v) => (v.lcp === undefined ? '–' : seconds(v.lcp)),
        (v) => round(v.tbt),
        (v) => (v.tti === undefined ? '–' : seconds(v.tti)),
        (v) => (v.cls === undefined ? '–' : shift(v)),
        (v) => round(v.networkKiB),
      ]);
    }),
  ]);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const files = process.argv.slice(2);
  if (files.length < 2) {
    console.error('usage: node bench/app/compare.mjs <before.json> <after.json> [more.json …]');
    process.exit(2);
  }
  console.log(compare(files.flatMap((file) => buildsOf(file, JSON.parse(readFileSync(file, 'utf8'))))));
}
