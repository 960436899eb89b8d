/** The brand in one place: brand/brand.json and its logo shape the config, every image and the app's texts. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { drawSplashLogo, splashLogo } from '../../scripts/drawBrand';
import { brand, readBrand, BrandError } from '@/brand';
import { cleanEnv, copyProject, expoCli, projectRoot } from '../support/projectCopy';

const brandFile = JSON.parse(fs.readFileSync(path.join(projectRoot, 'brand', 'brand.json'), 'utf8'));

describe('brand/brand.json', () => {
  it("holds today's brand", () => {
    expect(brand).toMatchObject({
      appName: { en: 'Tolvena', ar: 'تولفينا' },
      // Android keeps the user's settings per channel id: a new id after a release resets them.
      notificationChannel: { id: 'Tolvena', name: 'Tolvena', description: 'Tolvena' },
      startPath: '/ar',
      colors: { frame: '#00225B', splashBackground: '#FFFFFF' },
    });
  });

  it.each([
    ['no default name', { appName: { ar: 'x' } }, /appName\.en is missing/],
    ['a name Android cannot hold', { appName: { en: 'Shop "One"' } }, /appName\.en must be one line/],
    [
      'a language that is no code',
      { appName: { en: 'Shop', Arabic: 'x' } },
      /appName\.Arabic is not a language code/,
    ],
    ['a start path without its slash', { startPath: 'ar' }, /startPath is not valid/],
    [
      'a colour in another form',
      { colors: { ...brandFile.colors, frame: 'navy' } },
      /colors\.frame is not valid/,
    ],
    ['a logo outside brand/', { logo: '../secret.png' }, /logo is not valid/],
  ])('refuses %s, naming the field', (_, change, message) => {
    expect(() => readBrand({ ...brandFile, ...change })).toThrow(BrandError);
    expect(() => readBrand({ ...brandFile, ...change })).toThrow(message);
  });

  it(`is what ${splashLogo}, the app's own splash logo, is drawn from (npm run brand)`, async () => {
    const current = fs.readFileSync(path.join(projectRoot, splashLogo));
    if (!current.equals(await drawSplashLogo(projectRoot))) {
      throw new Error(`${splashLogo} is stale: run \`npm run brand\``);
    }
  });
});

describe('another brand, from a copy of the project', () => {
  const renamed = {
    appName: { en: 'Shopline', ar: 'شوبلاين' },
    notificationChannel: { id: 'shopline', name: 'Shopline news', description: 'Orders and offers' },
    startPath: '/en/home',
    colors: {
      frame: '#123456',
      pageBackground: '#FAFAFA',
      splashBackground: '#FFF8E0',
      iconBackground: '#AA0000',
    },
    logo: 'mark.svg',
  };
  // A plain square: its silhouette is easy to tell from the default mark's.
  const logo =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect x="150" y="150" width="300" height="300" fill="#00FF00"/></svg>';
  let project: string;
  beforeAll(() => {
    project = copyProject('tolvena-brand-');
    fs.writeFileSync(path.join(project, 'brand', 'brand.json'), JSON.stringify(renamed));
    fs.writeFileSync(path.join(project, 'brand', 'mark.svg'), logo);
  });
  afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

  it('builds the config with its names and splash colour', () => {
    const result = expoCli(project, ['config', '--json'], cleanEnv());
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config).toMatchObject({ name: 'Shopline', locales: { ar: { android: { app_name: 'شوبلاين' } } } });
    const splash = config.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash[1]).toMatchObject({ backgroundColor: '#FFF8E0' });
  }, 60_000);

  it('generates its resources at prebuild, and the prebuild checks hold them to it', async () => {
    expect(
      expoCli(project, ['prebuild', '--platform', 'android', '--no-install', '--clean'], cleanEnv()),
    ).toMatchObject({
      status: 0,
    });
    const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
    const read = (file: string) => fs.readFileSync(path.join(res, file), 'utf8');
    expect(read('values/strings.xml')).toContain('<string name="app_name">Shopline</string>');
    expect(read('values-b+ar/strings.xml')).toContain('<string name="app_name">"شوبلاين"</string>');
    expect(read('values/colors.xml')).toMatch(/<color name="iconBackground">#AA0000<\/color>/i);
    expect(read('values/colors.xml')).toMatch(/<color name="splashscreen_background">#FFF8E0<\/color>/i);
    expect(fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8')).toContain(
      'android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="shopline"',
    );
    // The notification icon is the square's silhouette: white inside, transparent outside.
    const { data, info } = await sharp(path.join(res, 'drawable-mdpi', 'icon.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect([info.width, alphaAt(12, 12), alphaAt(2, 2)]).toEqual([24, 255, 0]);
    // The launcher icon is the square on the brand's red disc.
    const { data: icon } = await sharp(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => [...icon.subarray((y * 192 + x) * 4, (y * 192 + x) * 4 + 3)];
    expect([pixel(96, 96), pixel(30, 96)]).toEqual([
      [0, 255, 0],
      [170, 0, 0],
    ]);

    const checks = spawnSync(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', '.ci/check-prebuild.ts', '--failures-only'],
      {
        cwd: project,
        env: cleanEnv(),
        encoding: 'utf8',
      },
    );
    expect(checks.stdout).toMatch(/^checks: \d+ passed, 0 failed$/m);
  }, 120_000);
});
