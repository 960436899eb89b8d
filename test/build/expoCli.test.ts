/** Expo's own commands on this project, as an operator runs them beside the project's scripts. */
import fs from 'node:fs';
import path from 'node:path';

import { cleanEnv, copyProject, expoCli } from '../support/projectCopy';

let project: string;
beforeAll(() => {
  project = copyProject('tolvena-cli-');
});
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

describe("Expo's CLI", () => {
  it.each([
    ['npx expo config', ['config', '--json']],
    ['npm run prebuild', ['prebuild', '--platform', 'android', '--no-install', '--clean']],
  ])(
    '%s prints a bad setting as one line, once, without a stack trace',
    (_, args) => {
      const result = expoCli(
        project,
        args,
        cleanEnv({ TOLVENA_SERVICE_ORIGIN: 'http://svc.operator.app', TOLVENA_APP_LINKS: 'maybe' }),
      );
      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([
        'error: TOLVENA_SERVICE_ORIGIN "http://svc.operator.app": must use https:// (a debug build also ' +
          'takes http:// on the loopback or a private address: 127.0.0.1, localhost, 10.x.x.x, ' +
          '172.16-31.x.x, 192.168.x.x)',
        'error: TOLVENA_APP_LINKS must be "true" or "false": "maybe"',
      ]);
    },
    60_000,
  );

  it('`npx expo prebuild` with no platform generates android/ (the console file copied as it is) and leaves ios/ alone', () => {
    const ios = path.join(project, 'ios');
    fs.mkdirSync(ios);
    fs.writeFileSync(path.join(ios, 'Podfile'), "# the operator's own\n");
    try {
      const consoleFile = path.join(project, 'test', 'build', 'fixtures', 'google-services.json');
      const result = expoCli(
        project,
        ['prebuild', '--no-install'],
        cleanEnv({ TOLVENA_GOOGLE_SERVICES_FILE: consoleFile }),
      );
      expect(result).toMatchObject({ status: 0 });
      expect(fs.readFileSync(path.join(project, 'android', 'app', 'google-services.json'), 'utf8')).toBe(
        fs.readFileSync(consoleFile, 'utf8'),
      );
      expect(fs.readdirSync(ios)).toEqual(['Podfile']);
      expect(fs.existsSync(path.join(project, 'android', 'app', 'build.gradle'))).toBe(true);
      expect(`${result.stdout}${result.stderr}`).not.toMatch(/ios|bundleIdentifier/i);
    } finally {
      fs.rmSync(ios, { recursive: true, force: true });
      fs.rmSync(path.join(project, 'android'), { recursive: true, force: true });
    }
  }, 120_000);
});
