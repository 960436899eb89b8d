/**
 * What `npm test` needs before Jest starts, got on a fresh machine by `npm test`
 * itself: the packages (`npm ci` when node_modules is missing or differs from
 * package-lock.json), and the Debian packages of two kinds of test: Chromium for
 * the browser tests and a JDK for the Java probe tests, installed with apt-get where
 * this user may (root, or sudo without a password). Where it may not, jest.config.js
 * skips those tests with one line naming the packages and the command.
 *
 * Plain CommonJS without dependencies: it runs before node_modules exists.
 * Under CI (.ci/run installs everything itself) it installs no Debian package.
 */
/* global __dirname */
'use strict';

const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = path.resolve(__dirname, '..');

/** The Debian packages, how each is found on the machine, and what needs it. */
const systemTools = [
  {
    name: 'Chromium',
    debianPackage: 'chromium',
    tests: 'browser tests',
    present: (env) => Boolean(env.CHROMIUM_PATH) || onPath('chromium', env),
  },
  {
    name: 'a JDK',
    debianPackage: 'openjdk-17-jdk-headless',
    tests: 'Java probe tests',
    present: (env) => onPath('javac', env) && onPath('java', env),
  },
];

function onPath(command, env) {
  return (env.PATH || '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, command), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The tools of `systemTools` this machine lacks. */
function missingTools(env = process.env) {
  return systemTools.filter((tool) => !tool.present(env));
}

function installCommand(tools, sudo) {
  const prefix = sudo ? 'sudo ' : '';
  return `${prefix}apt-get update && ${prefix}apt-get install -y ${tools.map((t) => t.debianPackage).join(' ')}`;
}

/** The one line for tools that are missing and were not installed. */
function missingLine(tools, ci) {
  const what = tools.map((t) => `${t.name} (${t.tests})`).join(' and ');
  const outcome = ci ? 'those tests fail under CI' : 'those tests are skipped';
  return `npm test: ${what} not found, ${outcome}; install with: ${installCommand(tools, true)}`;
}

/**
 * Why node_modules must be installed again, or null when it matches the lockfile:
 * npm keeps what it installed in node_modules/.package-lock.json.
 */
function staleModules(root = projectRoot) {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(installedFile)) return 'node_modules is missing';
  const wanted = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages || {};
  const installed = JSON.parse(fs.readFileSync(installedFile, 'utf8')).packages || {};
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const have = installed[name];
    // Optional packages of another platform are never installed.
    if (!have && entry.optional) continue;
    if (!have || have.version !== entry.version) return `${name} differs from package-lock.json`;
  }
  return null;
}

/**
 * The steps to take: shell commands to run, and lines to print. `canElevate` says
 * whether this user may install Debian packages (root, or sudo -n works).
 */
function planSetup({ stale, missing, ci, canElevate, hasAptGet, isRoot }) {
  const steps = [];
  if (stale)
    steps.push({
      line: `npm test: installing the packages (${stale}): npm ci`,
      command: 'npm ci --no-audit --no-fund',
    });
  if (!ci && missing.length && canElevate && hasAptGet) {
    const sudo = isRoot ? '' : 'sudo ';
    const packages = missing.map((t) => t.debianPackage).join(' ');
    steps.push({
      line: `npm test: installing ${missing.map((t) => t.name).join(' and ')}: ${installCommand(missing, !isRoot)}`,
      command: `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages} >/dev/null`,
    });
  }
  return steps;
}

function canElevate() {
  if (process.getuid && process.getuid() === 0) return true;
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

function prepare() {
  const ci = Boolean(process.env.CI);
  const missing = missingTools();
  const steps = planSetup({
    stale: staleModules(),
    missing,
    ci,
    canElevate: !ci && missing.length > 0 && canElevate(),
    hasAptGet: onPath('apt-get', process.env),
    isRoot: Boolean(process.getuid && process.getuid() === 0),
  });
  for (const step of steps) {
    console.error(step.line);
    const result = spawnSync(step.command, {
      cwd: projectRoot,
      shell: true,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // A failed install of Debian packages leaves jest.config.js to say what is missing.
    if (result.status !== 0 && step.command.startsWith('npm ci')) {
      console.error('npm test: npm ci failed (above)');
      process.exit(1);
    }
  }
}

module.exports = { systemTools, missingTools, missingLine, staleModules, planSetup, installCommand };

if (require.main === module) prepare();
