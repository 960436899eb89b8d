/**
 * The scripted walk behind `--shots`: the phone from the splash to the back toast,
 * one screenshot at each step, and what the phone did on the way (walk.json).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { brand } from '@/brand';
import type { Phone, PhoneEvent } from './phone';

export interface Shot {
  file: string;
  /** What it shows. */
  caption: string;
}

export interface WalkRecord {
  shots: Shot[];
  /** Every progress the browser reported before the splash went: the page loads beneath it. */
  progressBeneathSplash: number[];
  events: PhoneEvent[];
}

/**
 * Waits until the WebView shows a page (`pathname`, where given) loaded, progress 100,
 * and the app has answered all it was sent.
 */
async function loaded(phone: Phone, pathname?: string): Promise<void> {
  const harness = phone.harness!;
  if (pathname !== undefined) await harness.page.waitForURL((url) => url.pathname === pathname);
  await harness.page.waitForLoadState('load');
  await phone.progress.waitFor((percent) => percent >= 100);
  await harness.settle();
  // The progress reported last is the one on screen.
  while (phone.progress.items[phone.progress.items.length - 1] < 100) {
    await phone.progress.waitForNext((percent) => percent >= 100);
  }
}

/** A step of the walk that has not happened in this time will not: the walk stops, saying which. */
export const stepBoundMs = 60_000;

async function withinBound(name: string, step: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`walk: ${name} did not happen within ${stepBoundMs / 1000} s`)),
      stepBoundMs,
    );
  });
  try {
    await Promise.race([step, bound]);
  } finally {
    clearTimeout(timer);
  }
}

async function tap(phone: Phone, selector: string): Promise<void> {
  await phone.harness!.page.click(selector);
}

export interface WalkSteps {
  /** Runs as the splash goes: the shot of the spinner, where the page is still loading. */
  onSplashEnd(loading: boolean): Promise<void>;
  /** Runs the rest of the walk on the started phone. */
  run(phone: Phone): Promise<WalkRecord>;
}

/**
 * The walk. Against the test service it visits its cases; against another service
 * only what every service has (the start page, the back toast).
 */
export function createWalk(dir: string, onTestService: boolean): WalkSteps {
  const shots: Shot[] = [];
  let progressBeneathSplash: number[] = [];
  let phone: Phone | null = null;
  const shoot = async (name: string, caption: string) => {
    const file = path.join(dir, `${name}.png`);
    await phone!.screenshot(file);
    shots.push({ file, caption });
  };
  return {
    async onSplashEnd(loading) {
      progressBeneathSplash = [...phone!.progress.items];
      // A start page that loaded beneath the splash shows at once: no spinner to shoot.
      if (loading) await shoot('02-spinner', 'the splash gone, the page still loading: the spinner');
    },
    async run(started) {
      phone = started;
      const on = phone;
      const steps: [string, () => Promise<void>][] = [
        [
          'the splash',
          async () => {
            await new Promise((resolve) => setTimeout(resolve, 700));
            await shoot('01-splash', 'the splash: the logo on white');
          },
        ],
        [
          'the start page',
          async () => {
            await on.webScreenShown;
            // Another service may redirect its start page (whatever page it lands on) or
            // not answer at all (the WebView's error page is what the phone shows then).
            const failed = on.harness!.events.waitFor((event) => event.name === 'onError');
            await Promise.race([
              loaded(on, onTestService ? brand.startPath : undefined),
              failed.then(async ({ nativeEvent }) => {
                console.log(`walk: the start page did not load: ${String(nativeEvent.description)}`);
                // The error page takes no script of the harness's: a moment for it to paint.
                await new Promise((resolve) => setTimeout(resolve, 500));
              }),
            ]);
            await shoot('03-start', 'the start page in the frame');
          },
        ],
      ];
      if (onTestService) {
        steps.push(
          [
            'a download',
            async () => {
              await tap(on, '#downloads');
              await loaded(on, '/ar/downloads');
              const saved = on.events.waitForNext((event) => event.kind === 'saved');
              await tap(on, '#attached-anchor');
              await saved;
              await shoot('04-download', 'a download saved and handed to a viewer');
            },
          ],
          [
            'a hand-over',
            async () => {
              await on.back();
              await loaded(on, brand.startPath);
              const handedOver = on.events.waitForNext((event) => event.kind === 'handOver');
              await tap(on, '#tel');
              await handedOver;
              await shoot('05-hand-over', 'a tel: link handed to the phone app');
            },
          ],
        );
      }
      steps.push([
        'the back toast',
        async () => {
          // Back walks the page's history first (another service's start may have some).
          const toast = on.events.waitForNext((event) => event.kind === 'toast');
          let shown = false;
          void toast.then(() => (shown = true));
          for (let press = 0; !shown; press++) {
            if (press === 10) throw new Error('walk: ten back presses and still no toast');
            await on.back();
            await Promise.race([toast, new Promise((resolve) => setTimeout(resolve, 1500))]);
            if (!shown) await loaded(on);
          }
          await shoot('06-back-toast', 'the first back press without history: the toast');
        },
      ]);
      if (onTestService) {
        steps.push([
          'an Arabic page',
          async () => {
            // The toast goes first, as it does on a phone after its two seconds.
            await on.shell.waitForSelector('#toast:empty', { state: 'attached' });
            await tap(on, '#arabic');
            await loaded(on, '/ar/arabic');
            await shoot('07-arabic', 'an Arabic page, right to left');
          },
        ]);
      }

      const record = (): WalkRecord => ({
        shots,
        progressBeneathSplash,
        events: on.events.items as PhoneEvent[],
      });
      const save = () => writeFileSync(path.join(dir, 'walk.json'), `${JSON.stringify(record(), null, 2)}\n`);
      try {
        for (const [name, step] of steps) await withinBound(name, step());
      } finally {
        save();
      }
      return record();
    },
  };
}
