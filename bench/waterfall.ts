/** One cold load of the sign-in route on the slow profile, printing when each file started and finished. */
import { ANDROID_UA, DESKTOP_UA, launchBrowser } from '../e2e/browser';
import { floorDist } from '../scripts/floor';
import { serveBuild } from './serve';

/**
 * The first argument "floor" picks the floor build and anything else the app's dist; the device is
 * a phone unless the second argument reads "desktop".
 */
const which = process.argv[2] ?? 'app';
const mobile = process.argv[3] !== 'desktop';
const served = await serveBuild(which === 'floor' ? floorDist() : 'dist', 'br');
const browser = await launchBrowser();
const context = await browser.newContext({ userAgent: mobile ? ANDROID_UA : DESKTOP_UA, isMobile: mobile });
// Installed before navigation, so that the observer is running when the page's own scripts start.
// A task starting at 812.4 ms and lasting 95.6 ms is kept as "812+96".
await context.addInitScript(
  `window.__tasks=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__tasks.push(Math.round(e.startTime)+'+'+Math.round(e.duration))}).observe({type:'longtask',buffered:true});`,
);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');

// Both throttles must be set before goto, or the first files would load at full speed. Throughput
// is in bytes per second: 209715 is about 1.7 Mbit/s.
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 150,
  downloadThroughput: 209715,
  uploadThroughput: 96000,
});
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(`${served.origin}/login`, { waitUntil: 'commit' });
await page.locator('input[type="password"]').waitFor({ state: 'visible' });
/**
 * Read inside the page, so it shares its zero point with the resource times printed below.
 */
const visible = await page.evaluate(() => performance.now());
// Lets files requested after the field appeared finish and enter the list.
await page.waitForTimeout(1500);
const rows = await page.evaluate(() =>
  performance.getEntriesByType('resource').map((e) => {
    const r = e as PerformanceResourceTiming;
    return `${Math.round(r.startTime).toString().padStart(6)} ${Math.round(r.responseEnd).toString().padStart(6)} ${String(r.transferSize).padStart(7)} ${r.name.replace(location.origin, '')}`;
  }),
);
console.log(rows.join('\n'));
const tasks = await page.evaluate(() =>
  JSON.stringify(
    performance
      .getEntriesByType('navigation')
      .map((n) => ({ dcl: Math.round((n as PerformanceNavigationTiming).domContentLoadedEventEnd) })),
  ),
);
console.log('long tasks', await page.evaluate(() => (window as unknown as { __tasks: string[] }).__tasks.join(' ')));
console.log(
  await page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .map((m) => m.name + '@' + Math.round(m.startTime))
      .join(' '),
  ),
);
console.log('field visible at', Math.round(visible), tasks);
await browser.close();
await served.close();
