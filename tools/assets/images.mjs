// Draws every still image of the app and the sample advertisements, then rasterises them.
// Run from the repository root: node tools/assets/images.mjs [name-filter]
import { DARK_GREEN, FONT, GREEN, INK, LIGHT_GREEN, launch, rasterise, svgDoc, writeText } from './lib.mjs';
import { mark } from './mark.mjs';

/**
 * Both paths are relative to the repository root, because rasterise and writeText resolve them
 * against ROOT. The ADS value also serves as a marker: names that start with it are not put under
 * APP when the files are written.
 */
const APP = 'app/public/assets';
const ADS = 'server/uploads/images/original';
const WHITE = '#FFFFFF';

/** One or more lines of text; `lines` is an array of strings, `gap` the distance between baselines. */
function text(
  lines,
  { x, y, size, weight = 'bold', fill = WHITE, anchor = 'start', gap = size * 1.2, spacing = 0 },
) {
  // Each line is a tspan that goes back to x and moves down by gap from the line before. The first
  // line has dy 0, so y is its baseline: y 200 with gap 72 puts two lines at 200 and 272. The
  // strings go into the markup unchanged, so they must already be valid there.
  const spans = lines.map((l, i) => `<tspan x="${x}" dy="${i === 0 ? 0 : gap}">${l}</tspan>`).join('');
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${spans}</text>`
  );
}

/**
 * Takes the full #RRGGBB form, as the pairs are cut at positions 1, 3 and 5: #2E8450 gives [46,
 * 132, 80]. The three-digit short form would not work here.
 */
function hex(c) {
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
}

/**
 * A top-to-bottom gradient drawn as solid bands one colour step apart: chromium dithers real gradients,
 * and that noise would make the PNGs several times larger. Steps of one level show no banding.
 */
function bands(w, h, from, to) {
  const a = hex(from);
  const b = hex(to);
  // The channel that changes most sets the number of steps. From GREEN to DARK_GREEN the channels
  // differ by 46, 48 and 47, so there are 48 steps and 49 bands. The two colours must differ in at
  // least one channel, since steps is a divisor below.
  const steps = Math.max(...a.map((v, i) => Math.abs(v - b[i])));
  let out = '';
  for (let s = 0; s <= steps; s++) {
    // A band ends at the same rounded value at which the next one starts, so there are no gaps or
    // overlaps. With h 360 and 49 bands the first edges are 0, 7 and 15, and the last band ends at
    // h. When there are more bands than pixel rows, some get height 0.
    const y0 = Math.round((h * s) / (steps + 1));
    const y1 = Math.round((h * (s + 1)) / (steps + 1));
    // Step 0 gives exactly `from` and the last step exactly `to`. Since no channel differs by more
    // than steps, none moves by more than one level between neighbouring bands.
    const c = a.map((v, i) => Math.round(v + ((b[i] - v) * s) / steps));
    out += `<rect y="${y0}" width="${w}" height="${y1 - y0}" fill="rgb(${c.join(',')})"/>`;
  }
  return out;
}

/** Faint rings over a green field, shared by the green backgrounds. */
function greenField(w, h, { from = GREEN, to = DARK_GREEN } = {}) {
  // Ring radii and line width follow the longer side, while the centres follow width and height.
  // At 1242 × 2688 the rings are 45 units thick. They are centred near two opposite corners, so
  // they run over the edges and are cut off there.
  const r = Math.max(w, h);
  return `
  ${bands(w, h, from, to)}
  <g fill="none" stroke="${WHITE}" stroke-opacity="0.05" stroke-width="${Math.round(r / 60)}">
    <circle cx="${w * 0.92}" cy="${h * 0.08}" r="${r * 0.28}"/>
    <circle cx="${w * 0.92}" cy="${h * 0.08}" r="${r * 0.4}"/>
    <circle cx="${w * 0.05}" cy="${h * 0.95}" r="${r * 0.22}"/>
    <circle cx="${w * 0.05}" cy="${h * 0.95}" r="${r * 0.34}"/>
  </g>`;
}

/**
 * The heartbeat is defined in fractions: fx of the width w, and fy of amp, where negative values
 * go up. The point (x, y) is the left end of the flat line, not a corner of the drawing. For the
 * splash screen (0, 2150, 1242, 160) the highest peak lands at 696,1990.
 */
function pulseLine(x, y, w, amp, { stroke = WHITE, opacity = 0.08, width = 6 } = {}) {
  const p = (fx, fy) => `${Math.round(x + fx * w)},${Math.round(y + fy * amp)}`;
  const pts = [
    p(0, 0),
    p(0.4, 0),
    p(0.45, -0.5),
    p(0.5, 0.7),
    p(0.56, -1),
    p(0.62, 0.5),
    p(0.66, 0),
    p(1, 0),
  ];
  return (
    `<polyline points="${pts.join(' ')}" fill="none" stroke="${stroke}" stroke-opacity="${opacity}" ` +
    `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

// 96 × 96 icons: one solid colour on transparency, so the app can tint them.
function icon(body, colour = INK) {
  // The stroke settings sit on the surrounding group, so the paths inherit them and may override
  // one, as the chevrons do with stroke-width 10. With fill none the bodies are drawn as outlines.
  return svgDoc(
    96,
    96,
    `<g fill="none" stroke="${colour}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );
}

/**
 * Each key is a path below APP and is also what the name filter is matched against. The lock makes
 * its own document because its body is filled, which icon() switches off. Its evenodd rule turns
 * the inner outline into a keyhole that stays transparent.
 */
const icons = {
  'icons/arrow_end.png': icon('<path d="M16 48H78M54 24L78 48L54 72"/>'),
  'icons/arrow_start.png': icon('<path d="M80 48H18M42 24L18 48L42 72"/>'),
  'icons/arrow_end_ios.png': icon('<path d="M36 16L68 48L36 80" stroke-width="10"/>'),
  'icons/arrow_start_ios.png': icon('<path d="M60 16L28 48L60 80" stroke-width="10"/>'),
  'icons/arrow_down.png': icon('<path d="M18 34L48 64L78 34" stroke-width="10"/>'),
  'icons/double_arrow_end.png': icon('<path d="M20 22L46 48L20 74M50 22L76 48L50 74"/>'),
  'icons/search.png': icon('<circle cx="41" cy="41" r="25"/><path d="M60 60L80 80" stroke-width="12"/>'),
  'icons/menu.png': icon('<path d="M16 26H80M16 48H80M16 70H80"/>'),
  'icons/lock.png': svgDoc(
    96,
    96,
    `<path d="M30 44V32a18 18 0 0 1 36 0V44" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>
     <path fill="${INK}" fill-rule="evenodd"
       d="M28 40H68A10 10 0 0 1 78 50V78A10 10 0 0 1 68 88H28A10 10 0 0 1 18 78V50A10 10 0 0 1 28 40Z
          M48 54A7 7 0 0 0 44.5 67.1V74A3.5 3.5 0 0 0 51.5 74V67.1A7 7 0 0 0 48 54Z"/>`,
  ),
};

// The filter button's vector icon: three sliders in brand green.
const filtersSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${GREEN}" stroke-width="2" stroke-linecap="round">
  <path d="M4 6H12M18 6H20M4 12H6M12 12H20M4 18H14M20 18H20"/>
  <circle cx="15" cy="6" r="2.5"/>
  <circle cx="9" cy="12" r="2.5"/>
  <circle cx="17" cy="18" r="2.5"/>
</svg>
`;

/**
 * Keys are output paths, and the extension decides between PNG and JPEG in rasterise. Width and
 * height set the clip of the screenshot, so they must agree with the size given to svgDoc. A
 * quality entry matters for JPEGs alone; without one the default of rasterise applies. The SVG
 * strings are built while this object is created, including those that the filter later skips.
 */
const images = {
  'images/app_logo.png': { width: 600, height: 600, svg: svgDoc(600, 600, mark(WHITE)) },

  'images/splash_background.png': {
    width: 1242,
    height: 2688,
    svg: svgDoc(
      1242,
      2688,
      greenField(1242, 2688) + pulseLine(0, 2150, 1242, 160, { width: 10, opacity: 0.06 }),
    ),
  },

  // Stacked mark and name, white, for the green account and information pages.
  'scaffold_background_logo.png': {
    width: 1200,
    height: 600,
    svg: svgDoc(
      1200,
      600,
      `<g transform="translate(405 14) scale(0.65)">${mark(WHITE)}</g>` +
        text(['CLINOVA'], { x: 600, y: 540, size: 150, anchor: 'middle', spacing: 14 }),
    ),
  },

  // Mark and name side by side in brand green, for the white home bar.
  'images/home_app_bar_logo.png': {
    width: 760,
    height: 180,
    svg: svgDoc(
      760,
      180,
      `<g transform="translate(0 0) scale(0.3)">${mark(GREEN)}</g>` +
        text(['CLINOVA'], { x: 192, y: 133, size: 104, fill: GREEN, spacing: 6 }),
    ),
  },

  // Behind the drawer's header, which writes the greeting over it in white.
  'images/home_app_bar_background.png': {
    width: 1242,
    height: 360,
    svg: svgDoc(1242, 360, greenField(1242, 360) + pulseLine(0, 250, 1242, 70, { width: 6, opacity: 0.1 })),
  },

  // The developer's logo in the about page's "Developed by" row: mark at the line's start, a margin around.
  'logo-ltr-margin.png': {
    width: 540,
    height: 180,
    svg: svgDoc(
      540,
      180,
      `<rect x="30" y="30" width="120" height="120" rx="28" fill="#37474F"/>
       <path d="M76 66L56 90L76 114M104 66L124 90L104 114" fill="none" stroke="${LIGHT_GREEN}" stroke-width="11"
         stroke-linecap="round" stroke-linejoin="round"/>` +
        text(['DEV'], { x: 174, y: 86, size: 54, fill: '#37474F', spacing: 4 }) +
        text(['STUDIO'], { x: 174, y: 142, size: 46, weight: 'normal', fill: '#37474F', spacing: 6 }),
    ),
  },

  // A simple drawing of the Saudi flag: the inscription is only suggested by calligraphy-like strokes.
  'images/ksa-flag.jpg': {
    width: 60,
    height: 40,
    quality: 95,
    svg: svgDoc(
      60,
      40,
      `<rect width="600" height="400" fill="#006C35"/>
       <g fill="none" stroke="${WHITE}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round">
         <path d="M150 190C170 150 200 150 210 175S250 200 265 150M285 110V190H330C350 190 350 150 370 150
           S395 190 420 190M440 100V190M462 130C480 170 470 190 450 196"/>
         <path d="M180 120C200 110 220 125 240 112"/>
       </g>
       <path d="M140 262H420" stroke="${WHITE}" stroke-width="14" stroke-linecap="round"/>
       <path d="M140 262L112 250L140 270Z" fill="${WHITE}"/>
       <path d="M420 240V285M420 262H470" stroke="${WHITE}" stroke-width="14" stroke-linecap="round"/>`,
      '0 0 600 400',
    ),
  },

  // The carousel's fallback when an advertisement image cannot be loaded.
  'images/slider1.jpg': {
    width: 1200,
    height: 500,
    svg: svgDoc(
      1200,
      500,
      greenField(1200, 500) +
        `<g transform="translate(250 130) scale(0.4)">${mark(WHITE)}</g>` +
        text(['CLINOVA'], { x: 500, y: 262, size: 104, spacing: 8 }) +
        text(['Medical reference for doctors'], { x: 504, y: 330, size: 40, weight: 'normal' }),
    ),
  },
};

// Sample advertisements: wide (1200 × 450) and small (600 × 400) variants of three calm medical themes.
const adThemes = [
  {
    n: 1,
    bg: ['#1F6F8B', '#2A9D8F'],
    title: ['Continuing', 'Medical Education'],
    sub: ['Online courses for healthcare', 'professionals'],
    // an open book
    art: `<path d="M-70 -40C-40 -52 -15 -48 0 -32C15 -48 40 -52 70 -40V44C40 32 15 36 0 52C-15 36 -40 32 -70 44Z"
            fill="${WHITE}"/>
          <path d="M0 -32V52" stroke="#1F6F8B" stroke-width="6"/>
          <path d="M-54 -20C-36 -26 -20 -24 -12 -16M-54 0C-36 -6 -20 -4 -12 4M12 -16C20 -24 36 -26 54 -20M12 4C20 -4 36 -6 54 0"
            fill="none" stroke="#1F6F8B" stroke-opacity="0.5" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    n: 2,
    bg: ['#E3F2E9', '#C6E6D3'],
    ink: DARK_GREEN,
    title: ['Clinical guidelines', 'update'],
    sub: ['New recommendations, summarised', 'for daily practice'],
    // a clipboard with ticked lines
    art: `<rect x="-52" y="-62" width="104" height="128" rx="12" fill="${WHITE}" stroke="${GREEN}" stroke-width="8"/>
          <rect x="-24" y="-74" width="48" height="22" rx="8" fill="${GREEN}"/>
          <g fill="none" stroke="${GREEN}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
            <path d="M-32 -24L-24 -16L-12 -30M-32 10L-24 18L-12 4M-32 42L-24 50L-12 36"/>
            <path d="M2 -22H34M2 12H34M2 44H26" stroke-opacity="0.6"/>
          </g>`,
  },
  {
    n: 3,
    bg: ['#4E5D94', '#7B83C4'],
    title: ['Sample', 'advertisement'],
    sub: ['Your message for doctors', 'could appear here'],
    // a heart with a heartbeat
    art: `<path d="M0 60C-40 30 -72 6 -72 -22C-72 -46 -54 -62 -34 -62C-18 -62 -6 -52 0 -40C6 -52 18 -62 34 -62
            C54 -62 72 -46 72 -22C72 6 40 30 0 60Z" fill="${WHITE}"/>
          <polyline points="-56,-8 -22,-8 -12,-28 2,16 14,-18 22,-8 56,-8" fill="none" stroke="#4E5D94"
            stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

/**
 * Draws one theme in one of two fixed layouts. Although w and h are parameters, the positions of
 * badge, tag and texts are written for 1200 × 450 and 600 × 400, so another size needs its own
 * coordinates. The texts and the tag share one ink colour, which is white unless the theme sets
 * its own, as the pale theme 2 does.
 */
function ad(theme, w, h, wide) {
  const ink = theme.ink ?? WHITE;
  const id = `ad${theme.n}${wide ? 'w' : 's'}`;
  // The gradient runs from corner to corner, since its coordinates are fractions of the rectangle.
  // A real gradient is fine here because the advertisements are saved as JPEG, so the PNG size
  // problem that bands() works around does not arise. Both circles are centred on a corner, so a
  // quarter of each is visible.
  const bg = `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${theme.bg[0]}"/><stop offset="1" stop-color="${theme.bg[1]}"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>
    <circle cx="${w}" cy="0" r="${h * 0.7}" fill="${WHITE}" fill-opacity="0.07"/>
    <circle cx="0" cy="${h}" r="${h * 0.45}" fill="${WHITE}" fill-opacity="0.07"/>`;
  // A pill 150 × 44 with its top left corner at (x, y). The radius of 22 is half the height, which
  // makes the ends round, and x + 75 is the middle on which the word is centred.
  const tag = (x, y) =>
    `<rect x="${x}" y="${y}" width="150" height="44" rx="22" fill="${ink}" fill-opacity="0.16"/>` +
    text(['Sample'], { x: x + 75, y: y + 31, size: 25, fill: ink, anchor: 'middle', spacing: 1 });
  // Theme art is drawn around the point 0,0, so moving first and scaling second keeps it centred
  // on (cx, cy). The disc's radius of 110 becomes 143 at scale 1.3 and about 68 at scale 0.62.
  const badge = (cx, cy, s) =>
    `<g transform="translate(${cx} ${cy}) scale(${s})">
       <circle r="110" fill="${ink}" fill-opacity="${theme.ink ? 0.1 : 0.16}"/>${theme.art}</g>`;
  // Title baselines fall at 200 and 272 and the subtitle's at 340 and 380. This leaves room for
  // two title lines: a third would land at 344, on top of the subtitle.
  if (wide) {
    return svgDoc(
      w,
      h,
      bg +
        badge(250, 225, 1.3) +
        tag(470, 80) +
        text(theme.title, { x: 470, y: 200, size: 62, fill: ink, gap: 72 }) +
        text(theme.sub, { x: 472, y: 340, size: 30, weight: 'normal', fill: ink, gap: 40 }),
    );
  }
  // The small layout centres its texts on x 300, half the width. Titles sit at 232 and 282 and
  // subtitles at 336 and 364, so two title lines are the limit here as well.
  return svgDoc(
    w,
    h,
    bg +
      badge(300, 110, 0.62) +
      tag(420, 24) +
      text(theme.title, { x: 300, y: 232, size: 42, fill: ink, anchor: 'middle', gap: 50 }) +
      text(theme.sub, { x: 300, y: 336, size: 22, weight: 'normal', fill: ink, anchor: 'middle', gap: 28 }),
  );
}

// Adds two entries per theme to the images table, under their full path from the repository root.
// This has to happen before the loop over images below, which is what draws them.
for (const t of adThemes) {
  images[`${ADS}/ad-${t.n}-wide.jpg`] = { width: 1200, height: 450, svg: ad(t, 1200, 450, true) };
  images[`${ADS}/ad-${t.n}-small.jpg`] = { width: 600, height: 400, svg: ad(t, 600, 400, false) };
}

/**
 * The filter is a case-sensitive substring test on the table key: ad-2 draws both variants of
 * theme 2. Note that images/ matches the advertisements too, because their folder path contains
 * it.
 */
const filter = process.argv[2] ?? '';
const browser = await launch();
try {
  const results = [];
  // Icons are stored as bare SVG strings, so their common size of 96 is given here and not in the
  // table.
  for (const [name, svg] of Object.entries(icons)) {
    if (name.includes(filter))
      results.push(await rasterise(browser, { svg, width: 96, height: 96, file: `${APP}/${name}` }));
  }
  // This icon stays a vector file and is written as text without the browser. Its name appears
  // twice, once for the filter and once for the path, and both must be changed together.
  if ('icons/filters.svg'.includes(filter))
    results.push(await writeText(`${APP}/icons/filters.svg`, filtersSvg));
  for (const [name, img] of Object.entries(images)) {
    if (!name.includes(filter)) continue;
    // An advertisement's key is already a full path, whereas images/slider1.jpg becomes
    // app/public/assets/images/slider1.jpg.
    const file = name.startsWith(ADS) ? name : `${APP}/${name}`;
    results.push(await rasterise(browser, { ...img, file }));
  }
  // Sizes are printed after all files are done. If one drawing throws, no list appears, but the
  // files finished before it stay on disk.
  for (const r of results) console.log(`${String(r.bytes).padStart(8)}  ${r.file}`);
} finally {
  // Runs after an error as well, so that a failed drawing does not leave a chromium process
  // behind.
  await browser.close();
}
