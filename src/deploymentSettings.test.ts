import { readDeploymentSettings, SettingsError } from './deploymentSettings';

describe('readDeploymentSettings', () => {
  it('takes the service origin from the environment', () => {
    expect(readDeploymentSettings({ TOLVENA_SERVICE_ORIGIN: 'https://svc.example.org' }).serviceOrigin).toBe(
      'https://svc.example.org',
    );
  });

  it.each([
    'http://svc.example.org',
    'https://svc.example.org/',
    'https://svc.example.org/ar',
    'svc.example.org',
  ])('refuses the origin %s', (origin) => {
    expect(() => readDeploymentSettings({ TOLVENA_SERVICE_ORIGIN: origin })).toThrow(SettingsError);
  });
});
