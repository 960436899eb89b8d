/**
 * The phone around the web page, drawn as the app draws it and from the app's own
 * figures: the splash (the logo asset on the splash colour, sized by the screen-scale rule), the
 * web screen's frame (navy behind the status bar and the navigation bar, light
 * icons), the page background, and the spinner (its geometry and cycle). Toasts
 * stand where Android shows them. The WebView's picture comes in as images.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '@/colors';
import { screenScale } from '@/core/screenScale';
import {
  arcPath,
  pagingLoaderCycleMs,
  pagingLoaderLineWidth,
  pagingLoaderLines,
  pagingLoaderSize,
} from '@/ui/components/pagingLoaderGeometry';
import { logoDesignSide } from '@/ui/features/splash/presentation/splashLayout';
import type { PhoneModel } from './device';

/** Android's Toast.LENGTH_SHORT. */
export const toastMillis = 2000;

const projectRoot = path.join(__dirname, '..', '..');

export interface ShellOptions {
  model: PhoneModel;
  /** The side panel beside the phone (a window for a person); none for screenshots. */
  sidePanel: boolean;
  /** The app's name on the phone's language, for the window's title. */
  appTitle: string;
  lang: 'en' | 'ar';
}

function spinnerSvg(): string {
  const keyframes = pagingLoaderLines
    .map(
      (line, index) =>
        `@keyframes line${index} { 0% { transform: rotate(0deg); } 50% { transform: rotate(${line.halfwayDegrees}deg); } 100% { transform: rotate(360deg); } }`,
    )
    .join('\n');
  const paths = pagingLoaderLines
    .map(
      (line, index) =>
        `<path style="animation: line${index} ${pagingLoaderCycleMs}ms linear infinite; transform-origin: 50% 50%;" d="${arcPath(line.radius, line.sweep)}" stroke="${colors.navy}" stroke-width="${pagingLoaderLineWidth}" stroke-linecap="round" fill="none"/>`,
    )
    .join('');
  return `<style>${keyframes}</style><svg id="spinner" width="${pagingLoaderSize}" height="${pagingLoaderSize}" viewBox="0 0 ${pagingLoaderSize} ${pagingLoaderSize}">${paths}</svg>`;
}

const lightIcons = {
  back: '<path d="M15 5 L7 12 L15 19 Z" fill="none" stroke="white" stroke-width="1.8" stroke-linejoin="round"/>',
  home: '<circle cx="12" cy="12" r="7" fill="none" stroke="white" stroke-width="1.8"/>',
  recents:
    '<rect x="6" y="6" width="12" height="12" rx="1.5" fill="none" stroke="white" stroke-width="1.8"/>',
};

export function shellHtml(options: ShellOptions): string {
  const { model } = options;
  const logo = readFileSync(path.join(projectRoot, 'assets', 'images', 'logo.png')).toString('base64');
  const logoSide = screenScale(model.width, model.height).diameter(logoDesignSide);
  const icon = (name: keyof typeof lightIcons, id = '') =>
    `<svg ${id ? `id="${id}"` : ''} width="24" height="24" viewBox="0 0 24 24">${lightIcons[name]}</svg>`;
  return `<!doctype html>
<html lang="${options.lang}"><head><meta charset="utf-8"><title>${options.appTitle} · preview</title>
<style>
  * { box-sizing: border-box; }
  html, body { margin: 0; background: #2b2f36; font-family: Roboto, 'Noto Sans', 'DejaVu Sans', sans-serif; }
  body { display: flex; gap: 16px; align-items: flex-start; }
  #phone { position: relative; width: ${model.width}px; height: ${model.height}px; overflow: hidden; background: ${colors.white}; flex: none; }
  #splash { position: absolute; inset: 0; background: ${colors.splashBackground}; display: flex; align-items: center; justify-content: center; z-index: 3; }
  #splash-logo { width: ${logoSide}px; height: ${logoSide}px; object-fit: scale-down; }
  #frame { position: absolute; inset: 0; background: ${colors.navy}; }
  #status { position: absolute; top: 0; left: 0; right: 0; height: ${model.statusBar}px; color: white; font-size: 13px; display: flex; align-items: center; justify-content: space-between; padding: 0 16px; }
  #page { position: absolute; top: ${model.statusBar}px; bottom: ${model.navigationBar}px; left: 0; right: 0; background: ${colors.pageBackground}; overflow: hidden; }
  #web { position: absolute; inset: 0; width: 100%; height: 100%; touch-action: none; user-select: none; -webkit-user-drag: none; }
  #web:not([src]) { visibility: hidden; }
  #overlay { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; }
  #nav { position: absolute; bottom: 0; left: 0; right: 0; height: ${model.navigationBar}px; display: flex; align-items: center; justify-content: space-around; }
  #nav svg { cursor: default; }
  #back-key { cursor: pointer !important; }
  #toast { position: absolute; left: 50%; bottom: ${model.navigationBar + 64}px; transform: translateX(-50%); max-width: ${model.width - 48}px; background: #323232; color: white; font-size: 14px; line-height: 20px; padding: 10px 16px; border-radius: 20px; text-align: center; overflow-wrap: anywhere; z-index: 4; }
  #toast:empty { display: none; }
  #side { color: #e8eaed; font-size: 14px; width: 300px; padding: 8px 0; }
  #side h2 { font-size: 15px; margin: 14px 0 6px; }
  #side button { font: inherit; padding: 6px 12px; }
  #side ul { margin: 0; padding-left: 18px; }
  #side li { margin: 2px 0; overflow-wrap: anywhere; }
  .hint { color: #9aa0a6; font-size: 12px; }
</style></head>
<body>
<div id="phone">
  <div id="frame">
    <div id="status"><span id="clock">9:41</span><span>▾ ▴ ▮</span></div>
    <div id="page"><img id="web" alt="" draggable="false"><div id="overlay">${spinnerSvg()}</div></div>
    <div id="nav">${icon('back', 'back-key')}${icon('home')}${icon('recents')}</div>
  </div>
  <div id="splash"><img id="splash-logo" alt="" src="data:image/png;base64,${logo}"></div>
  <div id="toast"></div>
</div>
${
  options.sidePanel
    ? `<div id="side">
  <div><strong>${options.appTitle}</strong> <span class="hint">preview on a ${model.width} × ${model.height} dp phone</span></div>
  <h2>Device</h2>
  <button id="back-button">◁ Back</button> <span class="hint">or Escape</span>
  <h2>Saved files</h2><ul id="saved"></ul>
  <h2>Handed to other apps</h2><ul id="handed"></ul>
</div>`
    : ''
}
<script>
(() => {
  const toast = document.getElementById('toast');
  const web = document.getElementById('web');
  let toastTimer = 0;
  const listItem = (id, text) => {
    const list = document.getElementById(id);
    if (!list) return;
    const item = document.createElement('li');
    item.textContent = text;
    list.prepend(item);
  };
  const clock = () => {
    const now = new Date();
    document.getElementById('clock').textContent = now.getHours() + ':' + String(now.getMinutes()).padStart(2, '0');
  };
  clock();
  setInterval(clock, 10000);
  window.__phone = {
    showSplash(shown) { document.getElementById('splash').style.display = shown ? 'flex' : 'none'; },
    showSpinner(shown) { document.getElementById('overlay').style.display = shown ? 'flex' : 'none'; },
    /** The WebView's picture; resolves once it is on screen. */
    showWeb(src) { web.src = src; return web.decode().catch(() => {}); },
    clearWeb() { web.removeAttribute('src'); },
    toast(text) {
      // One toast at a time, the newest in place of the one before, as Android 12+ shows them.
      toast.textContent = text;
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => { toast.textContent = ''; }, ${toastMillis});
    },
    listSaved(text) { listItem('saved', text); },
    listHanded(text) { listItem('handed', text); },
  };
  const back = () => window.__previewBack && window.__previewBack();
  document.getElementById('back-key').addEventListener('click', back);
  const backButton = document.getElementById('back-button');
  if (backButton) backButton.addEventListener('click', back);
  // The device's keys: Escape is the back key; the rest go to the page.
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') { event.preventDefault(); back(); return; }
    if (event.target !== document.body) return;
    event.preventDefault();
    window.__previewKey && window.__previewKey(event.key, event.code, event.keyCode);
  });
  // A finger on the screen: pointer input over the WebView's picture, in its own dp.
  const at = (event) => { const box = web.getBoundingClientRect(); return [event.clientX - box.left, event.clientY - box.top]; };
  let down = false;
  web.addEventListener('pointerdown', (event) => { down = true; web.setPointerCapture(event.pointerId); window.__previewTouch && window.__previewTouch('touchStart', ...at(event)); });
  web.addEventListener('pointermove', (event) => { if (down) window.__previewTouch && window.__previewTouch('touchMove', ...at(event)); });
  const up = (event) => { if (!down) return; down = false; window.__previewTouch && window.__previewTouch('touchEnd', ...at(event)); };
  web.addEventListener('pointerup', up);
  web.addEventListener('pointercancel', up);
  web.addEventListener('wheel', (event) => { event.preventDefault(); window.__previewWheel && window.__previewWheel(...at(event), event.deltaX, event.deltaY); }, { passive: false });
})();
</script>
</body></html>`;
}
