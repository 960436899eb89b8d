/** Evaluating app.config.ts (as Expo, Metro and the tests' expo-constants stand-in do) only reads. */
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';

const evaluate = () => appConfig({ config: {} } as never);

function withEnv<T>(env: Record<string, string>, run: () => T): T {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return run();
  } finally {
    process.env = saved;
  }
}

describe('app.config.ts', () => {
  it('writes no file when evaluated', () => {
    const writes = [
      jest.spyOn(fs, 'writeFileSync'),
      jest.spyOn(fs, 'mkdirSync'),
      jest.spyOn(fs, 'copyFileSync'),
      jest.spyOn(fs.promises, 'writeFile'),
      jest.spyOn(fs.promises, 'mkdir'),
    ];
    const config = evaluate();
    expect(config.android?.package).toBe('com.tolvena.app');
    // The file generated from the variables is named (and written) at prebuild.
    expect(config.android?.googleServicesFile).toBeUndefined();
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it("names the console's own file as it is, and hands its options to the app", () => {
    const file = path.join('test', 'build', 'fixtures', 'google-services.json');
    const config = withEnv({ TOLVENA_GOOGLE_SERVICES_FILE: file }, evaluate);
    expect(config.android?.googleServicesFile).toBe(file);
    expect(config.extra?.firebase).toMatchObject({ projectId: 'fixture-project', apiKey: 'AIzaFixtureKey' });
  });

  it('carries the normalised origin to the app', () => {
    expect(
      withEnv({ TOLVENA_SERVICE_ORIGIN: 'https://App.Example.com:443' }, evaluate).extra?.serviceOrigin,
    ).toBe('https://app.example.com');
  });
});
