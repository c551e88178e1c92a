// Plays every vector animation in chromium with both lottie players (the light one the app prefers and
// the full one), checks that it loads without errors and really moves, and writes frame strips and two
// live screenshots per file and player for a person to look at. Run from the repository root: node tools/assets/check-lottie.mjs [out-dir]
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createRequire } from 'node:module';
import { ROOT, launch } from './lib.mjs';

/**
 * An ES module has no require of its own; this one finds the player scripts inside the installed
 * package.
 */
const require = createRequire(import.meta.url);
const PLAYERS = {
  light: require.resolve('lottie-web/build/player/lottie_light.min.js'),
  full: require.resolve('lottie-web/build/player/lottie.min.js'),
};
const DIR = resolve(ROOT, 'app/public/assets/lottie');
const OUT = resolve(process.argv[2] ?? '/tmp/lottie-check');
/**
 * Frame numbers of the stills. They also form the element ids in the page, f0 to f75.
 */
const STRIP = [0, 15, 30, 45, 60, 75];

await mkdir(OUT, { recursive: true });
const browser = await launch();
let failures = 0;
try {
  for (const [player, script] of Object.entries(PLAYERS))
    for (const name of (await readdir(DIR)).filter((f) => f.endsWith('.json')).sort()) {
      const text = await readFile(resolve(DIR, name), 'utf8');
      const data = JSON.parse(text);
      // The length of one loop: out point minus in point in frames, over the frame rate. 75 frames
      // at 30 fps give 2.5 s, within the 2 to 3 s accepted below.
      const seconds = (data.op - data.ip) / data.fr;
      const problems = [];
      if (!/^5\./.test(data.v)) problems.push(`version ${data.v}`);
      if (![30, 60].includes(data.fr)) problems.push(`${data.fr} fps`);
      if (seconds < 2 || seconds > 3) problems.push(`${seconds} s loop`);

      // Wide enough for the six stills in one row, with 24 px under them for the captions. A new
      // page for each file and player keeps one player's global lottie from meeting the other's.
      const page = await browser.newPage({ viewport: { width: STRIP.length * data.w, height: data.h + 24 } });
      const errors = [];
      // Both listeners are attached before the player is added, so errors while it loads are
      // collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await page.setContent(
        `<body style="margin:0;display:flex;flex-wrap:wrap;background:#fff;font:14px sans-serif">` +
          STRIP.map(
            (f) =>
              `<div><div id="f${f}" style="width:${data.w}px;height:${data.h}px"></div><center>frame ${f}</center></div>`,
          ).join('') +
          `</body>`,
      );
      await page.addScriptTag({ path: script });
      // Still frames side by side.
      await page.evaluate(
        ({ data, frames }) => {
          for (const f of frames) {
            const a = window.lottie.loadAnimation({
              container: document.getElementById(`f${f}`),
              renderer: 'svg',
              loop: true,
              autoplay: false,
              animationData: data,
            });
            // The true makes f a frame number; without it the player would take it as
            // milliseconds.
            a.goToAndStop(f, true);
          }
        },
        { data, frames: STRIP },
      );
      const base = `${player}-${name.replace('.json', '')}`;
      await page.screenshot({ path: `${OUT}/${base}-frames.png` });
      const shots = [];
      for (const f of STRIP) shots.push(await page.locator(`#f${f}`).screenshot());
      // Equal images collapse in the set, so this counts how many of the six stills differ. Fewer
      // than 3 counts as an animation that hardly moves.
      const distinct = new Set(shots.map((b) => b.toString('base64'))).size;
      if (distinct < 3) problems.push(`only ${distinct} distinct frames of ${STRIP.length}`);

      // Live playback: two screenshots a second apart must differ.
      await page.setViewportSize({ width: data.w, height: data.h });
      await page.evaluate((data) => {
        // Replaces the stills with a single box, so the screenshots below show only the playing
        // animation.
        document.body.innerHTML = `<div id="live" style="width:${data.w}px;height:${data.h}px"></div>`;
        window.lottie.loadAnimation({
          container: document.getElementById('live'),
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
      }, data);
      await page.waitForTimeout(400);
      const a = await page.screenshot({ path: `${OUT}/${base}-live-a.png` });
      // One second is shorter than the shortest accepted loop of 2 s, so the second shot cannot
      // land on the same frame one whole loop later.
      await page.waitForTimeout(1000);
      const b = await page.screenshot({ path: `${OUT}/${base}-live-b.png` });
      if (a.equals(b)) problems.push('live playback did not move');
      if (errors.length) problems.push(`errors: ${errors.join('; ')}`);
      await page.close();

      // Counts a file once per player, however many problems it has.
      if (problems.length) failures++;
      console.log(
        `${problems.length ? 'FAIL' : 'ok  '}  ${player.padEnd(5)}  ${name}  ${Buffer.byteLength(text)} bytes, ${data.fr} fps, ${seconds} s, ` +
          `${data.w}×${data.h}, ${distinct} distinct stills${problems.length ? ' — ' + problems.join(', ') : ''}`,
      );
    }
} finally {
  // Runs on an exception as well, so no chromium process is left behind.
  await browser.close();
}
console.log(`frames and live screenshots in ${OUT}`);
// Sets the code instead of calling exit, which lets pending output be written before the process
// ends.
process.exitCode = failures ? 1 : 0;
