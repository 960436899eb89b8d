/** The stamp decision, the copy's order, and the packing at prebuild over real files. */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packServedAssets, stampOf } from '../../../plugins/serverAssetsPack';
import { decideAssetCopy, prepareServedAssets, type AssetCopyPorts } from '@/lib/localServer/servedAssets';

describe('decideAssetCopy', () => {
  it.each([
    ['abc', 'abc', 'keep'],
    ['abc\n', 'abc', 'keep'],
    ['abc', 'abd', 'copy'],
    ['abc', null, 'copy'],
    ['abc', '', 'copy'],
    [null, null, 'copy'],
    [null, 'abc', 'copy'],
    ['', '', 'copy'],
    ['  ', '  ', 'copy'],
  ] as const)('packed %j, device %j: %s', (packed, device, expected) => {
    expect(decideAssetCopy(packed, device)).toBe(expected);
  });
});

describe('prepareServedAssets', () => {
  function ports(packed: string | null, device: string | null, failCopy = false) {
    const calls: string[] = [];
    const value: AssetCopyPorts = {
      readPackedStamp: async () => packed,
      readDeviceStamp: async () => device,
      removeDeviceStamp: async () => void calls.push('remove stamp'),
      replaceDeviceCopy: async () => {
        calls.push('copy');
        if (failCopy) throw new Error('disk full');
      },
      writeDeviceStamp: async (stamp) => void calls.push(`stamp ${stamp}`),
    };
    return { value, calls };
  }

  it.each([
    ['a matching copy is kept untouched', 's1', 's1', 'keep', []],
    ['a first start copies, then stamps', 's1', null, 'copy', ['copy', 'stamp s1']],
    ['another build: unstamp, copy, stamp', 's2', 's1', 'copy', ['remove stamp', 'copy', 'stamp s2']],
    ['a build without a stamp copies and stamps nothing', null, 's1', 'copy', ['remove stamp', 'copy']],
  ] as const)('%s', async (_, packed, device, decision, calls) => {
    const p = ports(packed, device);
    await expect(prepareServedAssets(p.value)).resolves.toBe(decision);
    expect(p.calls).toEqual(calls);
  });

  it('writes no stamp when the copy fails', async () => {
    const p = ports('s2', 's1', true);
    await expect(prepareServedAssets(p.value)).rejects.toThrow('disk full');
    expect(p.calls).toEqual(['remove stamp', 'copy']);
  });
});

describe('packServedAssets', () => {
  const project = path.join(__dirname, '..', '..', '..', 'assets');
  let work: string;
  beforeEach(() => (work = mkdtempSync(path.join(tmpdir(), 'pack-'))));
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('packs what the server serves, not the launcher artwork, and stamps it', () => {
    const apk = path.join(work, 'apk');
    const stamp = packServedAssets(project, apk);

    for (const file of ['index.html', 'js/base64.js', 'images/logo.png', 'translations/en.json']) {
      expect(readFileSync(path.join(apk, 'assets', file))).toEqual(readFileSync(path.join(project, file)));
    }
    for (const artwork of ['icon.png', 'android-icon-foreground.png', 'android-icon-monochrome.png']) {
      expect(existsSync(path.join(apk, 'assets', artwork))).toBe(false);
    }
    expect(readFileSync(path.join(apk, 'server-assets.stamp'), 'utf8')).toBe(`${stamp}\n`);
    expect(stamp).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives the same stamp for the same files, another one for any change of bytes or name', () => {
    const copy = path.join(work, 'assets');
    cpSync(project, copy, { recursive: true });
    const original = stampOf(copy);
    expect(stampOf(copy)).toBe(original);
    expect(packServedAssets(copy, path.join(work, 'apk'))).toBe(original);

    writeFileSync(path.join(copy, 'translations', 'en.json'), '{"changed":true}');
    const changed = stampOf(copy);
    expect(changed).not.toBe(original);

    cpSync(path.join(copy, 'translations', 'en.json'), path.join(copy, 'translations', 'fr.json'));
    const added = stampOf(copy);
    expect(added).not.toBe(changed);

    // Launcher artwork is not served: changing it leaves the stamp alone.
    writeFileSync(path.join(copy, 'icon.png'), 'other');
    expect(stampOf(copy)).toBe(added);
  });

  it('replaces an earlier pack, leaving no stale file behind', () => {
    const apk = path.join(work, 'apk');
    packServedAssets(project, apk);
    writeFileSync(path.join(apk, 'assets', 'stale.js'), 'old');
    packServedAssets(project, apk);
    expect(existsSync(path.join(apk, 'assets', 'stale.js'))).toBe(false);
  });
});
