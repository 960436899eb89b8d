/**
 * 16 KB pages: no Fresco GIF or WebP native library goes into the APK. The switches
 * are off in gradle.properties, and app/build.gradle still reads them by these names
 * (a renamed switch in a new template would bring the libraries back unnoticed).
 */
import fs from 'node:fs';
import path from 'node:path';

import { animatedImageProperties } from '../../plugins/withoutAnimatedImages';
import { readGradleProperties } from './lib/gradleVersions';
import type { Check } from './types';

export const checks: Check[] = [
  {
    name: `${animatedImageProperties.join(', ')} are false (no Fresco GIF/WebP native libraries)`,
    test: (root) => {
      const properties = readGradleProperties(root);
      const on = animatedImageProperties.filter((key) => properties[key] !== 'false');
      return on.length
        ? `not false: ${on.map((key) => `${key}=${properties[key] ?? '(unset)'}`).join(', ')}`
        : undefined;
    },
  },
  {
    name: 'app/build.gradle adds the Fresco GIF/WebP libraries only behind those switches',
    test: (root) => {
      const gradle = fs.readFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'utf8');
      const unread = animatedImageProperties.filter((key) => !gradle.includes(`findProperty('${key}')`));
      if (unread.length) return `no longer reads ${unread.join(', ')}`;
      const fresco = [...gradle.matchAll(/com\.facebook\.fresco:(animated-gif|webpsupport|animated-webp)/g)]
        .length;
      return fresco === 3
        ? undefined
        : `${fresco} Fresco image libraries named, not the 3 behind the switches`;
    },
  },
];
