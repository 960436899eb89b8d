/**
 * Jest reporter for CI: the seconds each project's suites took, summed, and the wall
 * time from its first suite's start to its last one's end (projects run side by side,
 * so the walls overlap). Jest's own JSON results do not say which project a suite
 * belongs to; this writes them to the file named by JEST_PROJECT_SECONDS, if set.
 */
const fs = require('node:fs');

class JestProjectSeconds {
  constructor() {
    this.projects = new Map();
  }

  onTestResult(test, result) {
    const name = test.context.config.displayName?.name ?? 'default';
    const project = this.projects.get(name) ?? { suites: 0, summedMs: 0, firstStart: Infinity, lastEnd: 0 };
    const { start, end } = result.perfStats;
    project.suites += 1;
    project.summedMs += end - start;
    project.firstStart = Math.min(project.firstStart, start);
    project.lastEnd = Math.max(project.lastEnd, end);
    this.projects.set(name, project);
  }

  onRunComplete() {
    const rows = [...this.projects].map(([name, p]) => ({
      project: name,
      suites: p.suites,
      summedSeconds: Math.round(p.summedMs / 1000),
      wallSeconds: Math.round((p.lastEnd - p.firstStart) / 1000),
    }));
    if (process.env.JEST_PROJECT_SECONDS)
      fs.writeFileSync(process.env.JEST_PROJECT_SECONDS, JSON.stringify(rows));
  }
}

module.exports = JestProjectSeconds;
