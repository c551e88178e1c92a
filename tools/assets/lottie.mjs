// Writes the app's vector animations as Lottie 5 JSON: plain shape layers with keyframed transforms and
// trim paths, no expressions, so the light lottie player can play them.
// Run from the repository root: node tools/assets/lottie.mjs
import { writeText } from './lib.mjs';

const FPS = 30;
/**
 * Keyframe times below are frame numbers, and many are written out, up to 88. Lowering this value
 * therefore means moving those keys too, as times must rise within a list. Each animation looks
 * the same at frame 0 and at FRAMES, so the loop has no visible jump.
 */
const FRAMES = 90; // a three-second loop
const SIZE = 312;
const C = SIZE / 2;

/**
 * Lottie colours run from 0 to 1, followed by alpha. The leading plus turns the text from toFixed
 * back into a number, so #2E8450 becomes [0.18, 0.518, 0.314, 1].
 */
const rgb = (hex, a = 1) => [
  ...[1, 3, 5].map((i) => +(parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)),
  a,
];
/**
 * The first three repeat the hex values of GREEN, DARK_GREEN and LIGHT_GREEN in lib.mjs, so a
 * change of brand colour has to be made in both places.
 */
const GREEN = rgb('#2E8450');
const DARK = rgb('#005421');
const LIGHT = rgb('#00B388');
const WHITE = rgb('#FFFFFF');
const PALE = rgb('#E8F5EE');
const LINE = rgb('#C3DCCD');

// --- properties -------------------------------------------------------------------------------------

const still = (k) => ({ a: 0, k });

/**
 * The handles form a symmetrical curve: slow start, slow arrival, and half the change done at half
 * the time.
 */
const EASE = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };

/** Keyframes as [frame, value, easing?]; the easing leads out of that key towards the next. */
function keys(...list) {
  return {
    a: 1,
    k: list.map(([t, v, ease = EASE], n) => {
      // Keyframe values have to be arrays, so a single number such as an opacity is wrapped.
      const s = Array.isArray(v) ? v : [v];
      // The last key starts no further segment and so carries no easing.
      return n === list.length - 1 ? { t, s } : { t, s, ...ease };
    }),
  };
}

// --- shapes -----------------------------------------------------------------------------------------

const rect = (w, h, r = 0, p = [0, 0]) => ({
  ty: 'rc',
  nm: 'Rect',
  d: 1,
  p: still(p),
  s: still([w, h]),
  r: still(r),
});
/**
 * Takes the diameter, not the radius, and p is the centre.
 */
const ellipse = (d, p = [0, 0]) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: still(p), s: still([d, d]) });
/**
 * Opacity is in percent and may be a number or the result of keys(); stroke() below accepts a
 * fixed number.
 */
const fill = (c, o = 100) => ({
  ty: 'fl',
  nm: 'Fill',
  c: still(c),
  o: typeof o === 'number' ? still(o) : o,
  r: 1,
});
const stroke = (c, w, o = 100) => ({
  ty: 'st',
  nm: 'Stroke',
  c: still(c),
  o: still(o),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
});
/**
 * Start and end are percentages of the path's length, fixed or animated. A trim acts on the paths
 * listed before it in its group, which is why callers put it between the path and the stroke.
 */
const trim = (s, e) => ({
  ty: 'tm',
  nm: 'Trim',
  s: typeof s === 'number' ? still(s) : s,
  e: typeof e === 'number' ? still(e) : e,
  o: still(0),
  m: 1,
});

/** A path through points; `curves` optionally gives [in, out] tangents per point, relative to it. */
function path(points, closed = false, curves = null) {
  // Without curves all tangents are zero and the segments are straight. With curves there must be
  // one [in, out] pair per point, because they are looked up by the point's index.
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: still({
      c: closed,
      v: points,
      i: points.map((_, n) => (curves ? curves[n][0] : [0, 0])),
      o: points.map((_, n) => (curves ? curves[n][1] : [0, 0])),
    }),
  };
}

// A heart 160 wide around its centre, its tip at the bottom.
function heart(scale = 1) {
  // Points and tangents go through the same scaling, which keeps the shape: at 0.34 the left point
  // [-80, -20] becomes [-27.2, -6.8].
  const s = (p) => p.map((v) => +(v * scale).toFixed(2));
  // The order is notch, left side, tip, right side. Both tangents of the notch point upwards,
  // which makes the two lobes dip where they meet.
  return path(
    [
      [0, -35],
      [-80, -20],
      [0, 70],
      [80, -20],
    ].map(s),
    true,
    [
      [
        [0, -35],
        [0, -35],
      ],
      [
        [0, -55],
        [0, 40],
      ],
      [
        [-30, -25],
        [30, -25],
      ],
      [
        [0, 40],
        [0, -55],
      ],
    ].map((pair) => pair.map(s)),
  );
}

function group(nm, items, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  // Values from keys() or still() already have the key `a` and pass unchanged; numbers and plain
  // arrays are wrapped. The transform must stay the last item of the group.
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  return {
    ty: 'gr',
    nm,
    it: [
      ...items,
      {
        ty: 'tr',
        nm: 'Transform',
        p: prop(p),
        a: prop(a),
        s: prop(s),
        r: prop(r),
        o: prop(o),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

// --- layers -----------------------------------------------------------------------------------------

function layer(nm, shapes, { p = [C, C], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  // Layer transforms have three components, so plain pairs get a 0 appended. Animated values are
  // not touched here, so keys for a layer's position or scale must be written with three
  // components, unlike those for a group.
  const three = (v) => (Array.isArray(v) ? [...v, 0] : v);
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: prop(o), r: prop(r), p: prop(three(p)), a: prop(three(a)), s: prop(three(s)) },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/**
 * Numbers the layers from 1 in the order given, on copies, so the objects passed in stay as they
 * were. Callers put backdrop() at the end of the list to keep it behind the rest.
 */
function animation(nm, layers) {
  // The first layer is drawn on top.
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm,
    ddd: 0,
    assets: [],
    layers: layers.map((l, n) => ({ ...l, ind: n + 1 })),
  };
}

/**
 * The disc is 264 wide on a canvas of 312, which leaves a margin of 24 on each side.
 */
const backdrop = () => layer('Backdrop', [group('Disc', [ellipse(264), fill(PALE)])]);

// --- the animations ---------------------------------------------------------------------------------

// A magnifier sweeping over a document; the lines it passes light up.
function onboarding1() {
  const widths = [96, 78, 96, 62, 86];
  // A rectangle is placed by its centre, so half the width is added to keep the left edges aligned
  // at -56: width 96 has its centre at -8, width 78 at -17.
  const lines = widths.map((w, n) =>
    group(`Line ${n + 1}`, [rect(w, 10, 5, [-48 + w / 2 - 8, -56 + n * 26]), fill(LINE)]),
  );
  // Lays a coloured copy over line n, counted from 0. It fades in during the 12 frames before t,
  // holds for 14 and is gone 12 later: for t 38 the keys are 26, 38, 52 and 64.
  const glow = (n, t) =>
    group(`Found ${n + 1}`, [rect(widths[n], 10, 5, [-48 + widths[n] / 2 - 8, -56 + n * 26]), fill(LIGHT)], {
      o: keys([Math.max(0, t - 12), 0], [t, 100], [t + 14, 100], [t + 26, 0], [FRAMES, 0]),
    });
  const doc = layer(
    'Document',
    [
      glow(1, 8),
      glow(3, 38),
      glow(4, 66),
      ...lines,
      group('Sheet', [rect(150, 190, 14), fill(WHITE), stroke(GREEN, 6)]),
    ],
    { p: [150, 162] },
  );
  const glass = layer(
    'Magnifier',
    [
      group('Lens', [ellipse(66), stroke(DARK, 10), fill(WHITE, 35)]),
      group('Handle', [
        path([
          [26, 26],
          [52, 52],
        ]),
        stroke(DARK, 14),
      ]),
    ],
    {
      p: keys([0, [128, 126, 0]], [30, [190, 178, 0]], [60, [128, 212, 0]], [FRAMES, [128, 126, 0]]),
      r: keys([0, 0], [30, -12], [60, 10], [FRAMES, 0]),
    },
  );
  return animation('onboarding1', [glass, doc, backdrop()]);
}

// A beating heart over a heartbeat trace that draws itself.
function onboarding2() {
  const b = (t, v) => [t, [v, v, 100]];
  // Two double beats, the second 45 frames after the first. That is half the loop, so the rest of
  // 19 frames after each is equal and the rhythm continues across the restart.
  const beat = keys(
    b(0, 100),
    b(6, 113),
    b(12, 100),
    b(18, 108),
    b(26, 100),
    b(45, 100),
    b(51, 113),
    b(57, 100),
    b(63, 108),
    b(71, 100),
    b(FRAMES, 100),
  );
  // The white line lies in the same layer as the heart and therefore grows and shrinks with it.
  const heartLayer = layer(
    'Heart',
    [
      group('Beat', [
        path([
          [-52, 2],
          [-22, 2],
          [-12, -18],
          [2, 26],
          [14, -10],
          [22, 2],
          [52, 2],
        ]),
        stroke(WHITE, 8),
      ]),
      group('Shape', [heart(), fill(GREEN)]),
    ],
    { p: [C, 136], s: beat },
  );
  // The end of the trim runs to 100 by frame 45, drawing the line; then the start follows until
  // frame 84, wiping it away from the left. The line is empty at both ends of the loop.
  const trace = layer(
    'Trace',
    [
      group('Line', [
        path([
          [-118, 0],
          [-48, 0],
          [-34, -22],
          [-18, 26],
          [2, -40],
          [18, 16],
          [30, 0],
          [118, 0],
        ]),
        trim(keys([0, 0], [45, 0], [84, 100], [FRAMES, 100]), keys([0, 0], [45, 100], [FRAMES, 100])),
        stroke(LIGHT, 7),
      ]),
    ],
    { p: [C, 250] },
  );
  return animation('onboarding2', [heartLayer, trace, backdrop()]);
}

// A phone showing a beating heart and a share symbol; small hearts rise from it.
function onboarding3() {
  // Stays at zero until t, overshoots to 120 at t + 8, settles at t + 12 and shrinks away between
  // 78 and 86. So t has to be below 66; the values used are 10, 16 and 22.
  const pop = (t) =>
    keys(
      [0, [0, 0]],
      [t, [0, 0]],
      [t + 8, [120, 120]],
      [t + 12, [100, 100]],
      [78, [100, 100]],
      [86, [0, 0]],
      [FRAMES, [0, 0]],
    );
  // The dot is drawn at its group's origin and moved by p, so it grows from its own centre and not
  // from that of the phone.
  const node = (nm, p, t) => group(nm, [ellipse(18), fill(GREEN)], { p, s: pop(t) });
  // Parts are listed from front to back, with the body last. The points of the links repeat the
  // node positions and must move with them; the nodes come first and so cover the line's ends.
  const phone = layer(
    'Phone',
    [
      group('Share', [
        node('Node 1', [-22, 46], 10),
        node('Node 2', [20, 26], 16),
        node('Node 3', [20, 66], 22),
        group('Links', [
          path([
            [20, 26],
            [-22, 46],
            [20, 66],
          ]),
          trim(0, keys([0, 0], [16, 0], [30, 100], [78, 100], [86, 0], [FRAMES, 0])),
          stroke(GREEN, 5),
        ]),
      ]),
      group('Heart', [heart(0.34), fill(GREEN)], {
        p: [0, -26],
        s: keys(
          [0, [100, 100]],
          [8, [118, 118]],
          [16, [100, 100]],
          [45, [100, 100]],
          [53, [118, 118]],
          [61, [100, 100]],
          [FRAMES, [100, 100]],
        ),
      }),
      group('Speaker', [rect(30, 6, 3, [0, -92]), fill(DARK)]),
      group('Screen', [rect(96, 160, 8, [0, -2]), fill(PALE)]),
      group('Body', [rect(122, 212, 20), fill(WHITE), stroke(DARK, 8)]),
    ],
    { p: [C, 160] },
  );
  // Rises from y 112 to 36 and drifts 30 to the right within 44 frames after t. Opacity is 0 at
  // both ends, which hides the jump back to the start. The flight must end before FRAMES: t 40
  // ends at 84.
  const floater = (nm, t, x) =>
    layer(nm, [group('Heart', [heart(0.16), fill(LIGHT)])], {
      p: keys([0, [x, 112, 0]], [t, [x, 112, 0]], [t + 44, [x + 30, 36, 0]], [FRAMES, [x + 30, 36, 0]]),
      o: keys([0, 0], [t, 0], [t + 10, 100], [t + 30, 100], [t + 44, 0], [FRAMES, 0]),
      s: keys([0, [60, 60, 100]], [t, [60, 60, 100]], [t + 44, [110, 110, 100]], [FRAMES, [110, 110, 100]]),
    });
  return animation('onboarding3', [
    floater('Rising 1', 2, 214),
    floater('Rising 2', 40, 200),
    phone,
    backdrop(),
  ]);
}

// An envelope; a badge pops up on its corner and a check mark draws itself inside.
function phoneCheck() {
  const envelope = layer(
    'Envelope',
    [
      group('Flap', [
        path([
          [-88, -58],
          [0, 8],
          [88, -58],
        ]),
        stroke(DARK, 8),
      ]),
      group('Body', [rect(200, 136, 14), fill(WHITE), stroke(DARK, 8)]),
    ],
    { p: keys([0, [C, 172, 0]], [45, [C, 164, 0]], [FRAMES, [C, 172, 0]]) },
  );
  // Centred at height 104, the top edge of the envelope at rest (172 - 68). The check mark starts
  // at frame 22, when the badge reaches its largest size. At 87 the badge has shrunk to nothing,
  // so the check mark's reset at the restart is not seen.
  const badge = layer(
    'Badge',
    [
      group('Check', [
        path([
          [-17, 1],
          [-5, 13],
          [18, -12],
        ]),
        trim(0, keys([0, 0], [22, 0], [38, 100], [FRAMES, 100])),
        stroke(WHITE, 8),
      ]),
      group('Disc', [ellipse(80), fill(GREEN), stroke(WHITE, 6)]),
    ],
    {
      p: [238, 104],
      s: keys(
        [0, [0, 0, 100]],
        [10, [0, 0, 100]],
        [22, [118, 118, 100]],
        [28, [100, 100, 100]],
        [78, [100, 100, 100]],
        [87, [0, 0, 100]],
        [FRAMES, [0, 0, 100]],
      ),
    },
  );
  return animation('phone-check', [badge, envelope, backdrop()]);
}

// A circle that draws itself, then a check mark inside it; a short pulse, then it fades to start again.
function done() {
  // The ring closes at frame 26 while the check mark starts at 24, so the two movements overlap
  // slightly. The layer is fully faded at 88, before the trims and the disc start again from
  // nothing. There is no backdrop, so the area around it stays transparent.
  const mark = layer(
    'Done',
    [
      group('Check', [
        path([
          [-46, 2],
          [-14, 34],
          [48, -30],
        ]),
        trim(0, keys([0, 0], [24, 0], [44, 100], [FRAMES, 100])),
        stroke(GREEN, 14),
      ]),
      group('Ring', [ellipse(200), trim(0, keys([0, 0], [26, 100], [FRAMES, 100])), stroke(GREEN, 12)]),
      group('Disc', [ellipse(200), fill(LIGHT, 16)], {
        s: keys([0, [0, 0]], [10, [0, 0]], [32, [100, 100]], [FRAMES, [100, 100]]),
      }),
    ],
    {
      s: keys(
        [0, [100, 100, 100]],
        [50, [100, 100, 100]],
        [56, [108, 108, 100]],
        [64, [100, 100, 100]],
        [FRAMES, [100, 100, 100]],
      ),
      o: keys([0, 100], [80, 100], [88, 0], [FRAMES, 0]),
    },
  );
  return animation('done', [mark]);
}

/**
 * The animations are built as this table is created; each key becomes the file name in the lottie
 * folder.
 */
const files = {
  'onboarding1.json': onboarding1(),
  'onboarding2.json': onboarding2(),
  'onboarding3.json': onboarding3(),
  'phone-check.json': phoneCheck(),
  'done.json': done(),
};
for (const [name, json] of Object.entries(files)) {
  const r = await writeText(`app/public/assets/lottie/${name}`, JSON.stringify(json));
  console.log(`${String(r.bytes).padStart(8)}  ${r.file}`);
}
