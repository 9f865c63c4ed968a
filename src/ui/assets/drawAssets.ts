// Draws the app's pictures and its celebration animation into public/.
// The drawings are our own, made from the SVG below; Chromium turns them into PNG.
// Run again after changing a drawing:  npx tsx src/ui/assets/drawAssets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launch } from '../../../e2e/browser';

/**
 * Counted from this script's own folder, three levels up, so the directory the command is run in
 * makes no difference.
 */
const PUBLIC = join(import.meta.dirname, '../../../public');
/**
 * The two ends of the gradient; the second also colours details such as the seam on a white logo.
 */
const RED_A = '#FF634D';
const RED_B = '#F9415D';
const GREY = '#474747';

/**
 * svg() puts this into the defs of every picture, which is what lets a drawing fill with
 * url(#red). Each picture is loaded as a page of its own, so the id does not clash with the
 * others.
 */
const redGradient = `<linearGradient id="red" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED_A}"/><stop offset="1" stop-color="${RED_B}"/></linearGradient>`;

/** The logo in white on a 400 box: three stumps with their bails and a ball in flight. */
function logoShapes(colour: string): string {
  // The dashed seam has to stand out from the ball, so a logo in '#fff' gets a red seam and any
  // other colour a white one. The test is on that exact text: '#ffffff' would give a white seam on
  // a white ball.
  return `
    <g fill="${colour}">
      <rect x="118" y="118" width="26" height="214" rx="13"/>
      <rect x="187" y="118" width="26" height="214" rx="13"/>
      <rect x="256" y="118" width="26" height="214" rx="13"/>
      <rect x="112" y="92" width="84" height="16" rx="8"/>
      <rect x="204" y="92" width="84" height="16" rx="8"/>
      <circle cx="318" cy="88" r="40"/>
    </g>
    <path d="M292 66 q26 22 52 44" stroke="${colour === '#fff' ? RED_B : '#fff'}" stroke-width="5" fill="none" stroke-dasharray="6 6" opacity="0.9"/>
    <rect x="70" y="346" width="260" height="14" rx="7" fill="${colour}" opacity="0.85"/>`;
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel. main() reads the size back from
 * the first width and height in the markup, so both must stay in the root tag, ahead of any shape,
 * and be whole numbers. Pass further gradients or clip paths in defs.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${redGradient}${defs}</defs>${body}</svg>`;
}

/**
 * The red square fills the whole icon, and scale is the share of it that the logo's box takes. A
 * smaller share leaves a wider red border, which a maskable icon needs because launchers crop its
 * edges.
 */
function icon(size: number, scale: number): string {
  // For icon(192, 0.8), s is 153.6 / 400 = 0.384 and off is (192 - 153.6) / 2 = 19.2, which
  // centres the box.
  const s = (size * scale) / 400;
  const off = (size - 400 * s) / 2;
  return svg(size, size, `<rect width="${size}" height="${size}" fill="url(#red)"/><g transform="translate(${off} ${off}) scale(${s})">${logoShapes('#fff')}</g>`);
}

/**
 * Eight spokes 45 degrees apart round the centre (250, 250), from radius 180, the edge of the
 * ground, to 250, the rim. For k = 0 the line runs from (430, 250) to (500, 250). These radii must
 * match the band in wagon_second.png.
 */
const wagonLines = Array.from({ length: 8 }, (_, k) => {
  const a = (k * Math.PI) / 4;
  return `<line x1="${250 + 180 * Math.cos(a)}" y1="${250 + 180 * Math.sin(a)}" x2="${250 + 250 * Math.cos(a)}" y2="${250 + 250 * Math.sin(a)}"/>`;
}).join('');

/**
 * Each key is the path under public/ that main() writes, each value the whole SVG. The two wagon
 * pictures fit together at the same scale: the ground is 360 wide, radius 180, and the band leaves
 * a hole of that radius in its 500 box. The band's arcs end 0.01 beside their start because SVG
 * draws nothing for an arc whose ends coincide, and evenodd turns the inner circle into the hole.
 */
const pictures: Record<string, string> = {
  'Assets/Images/logo-white.png': svg(400, 400, logoShapes('#fff')),
  'Assets/Images/titleline.png': svg(
    600,
    24,
    `<g fill="#fff"><rect x="0" y="10" width="270" height="4" rx="2"/><rect x="330" y="10" width="270" height="4" rx="2"/><path d="M300 0 L312 12 L300 24 L288 12 Z"/></g>`,
  ),
  'Assets/Images/rightarrow.png': svg(60, 60, `<path d="M20 10 L40 30 L20 50" stroke="${GREY}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`),
  // The ground, drawn into the middle 180 of the 250 wheel.
  'Assets/Images/wagon_main.png': svg(
    360,
    360,
    `<circle cx="180" cy="180" r="180" fill="#4caf50"/>
     <g opacity="0.12" fill="#fff" clip-path="url(#ground)">${Array.from({ length: 9 }, (_, i) => `<rect x="${i * 40}" y="0" width="20" height="360"/>`).join('')}</g>
     <circle cx="180" cy="180" r="100" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="8 8" opacity="0.8"/>
     <rect x="166" y="130" width="28" height="100" rx="2" fill="#d9c38a"/>
     <g stroke="#fff" stroke-width="2"><line x1="166" y1="142" x2="194" y2="142"/><line x1="166" y1="218" x2="194" y2="218"/></g>`,
    '<clipPath id="ground"><circle cx="180" cy="180" r="180"/></clipPath>',
  ),
  // The band round the ground where the sector totals stand, and the eight sector lines.
  'Assets/Images/wagon_second.png': svg(
    500,
    500,
    `<path fill-rule="evenodd" fill="#2e7d32" d="M250 0 a250 250 0 1 0 0.01 0 Z M250 70 a180 180 0 1 0 0.01 0 Z"/>
     <circle cx="250" cy="250" r="181" fill="none" stroke="#fff" stroke-width="4"/>
     <g stroke="#fff" stroke-width="3" opacity="0.9">${wagonLines}</g>`,
  ),
  'Assets/Images/fullmatch.png': svg(
    120,
    120,
    `<g transform="rotate(-40 60 60)"><rect x="50" y="10" width="20" height="22" rx="5" fill="${GREY}"/><rect x="44" y="30" width="32" height="76" rx="10" fill="#c8a165"/></g>
     <circle cx="92" cy="92" r="18" fill="${RED_B}"/><path d="M80 80 q12 12 24 24" stroke="#fff" stroke-width="3" fill="none" stroke-dasharray="4 4"/>`,
  ),
  'Assets/Images/quickmatch.png': svg(
    120,
    120,
    `<rect x="52" y="6" width="16" height="12" rx="3" fill="${GREY}"/>
     <circle cx="60" cy="66" r="46" fill="none" stroke="${GREY}" stroke-width="10"/>
     <path d="M66 34 L44 72 L60 72 L54 98 L78 58 L62 58 Z" fill="${RED_B}"/>`,
  ),
  // Faded along the bottom of the player-of-the-match cards: a stand with its floodlights.
  'Assets/Images/mom_card.png': svg(
    800,
    300,
    `<g fill="#fff">
       <path d="M0 300 L0 210 Q400 120 800 210 L800 300 Z"/>
       <rect x="70" y="60" width="10" height="170"/><rect x="40" y="40" width="70" height="30" rx="4"/>
       <rect x="720" y="60" width="10" height="170"/><rect x="690" y="40" width="70" height="30" rx="4"/>
       <path d="M360 150 h80 v-30 q0 -40 -40 -40 q-40 0 -40 40 Z"/><rect x="390" y="150" width="20" height="40"/><rect x="370" y="188" width="60" height="14" rx="3"/>
     </g>`,
  ),
  'images/player.png': svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="#e0e0e0"/><circle cx="100" cy="78" r="38" fill="#9e9e9e"/><path d="M30 176 q70 -90 140 0 q-70 50 -140 0 Z" fill="#9e9e9e"/>`,
  ),
  'images/ic_add.png': svg(96, 96, `<path d="M48 16 V80 M16 48 H80" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`),
  'images/instagram.png': svg(
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="30" fill="url(#ig)"/><rect x="26" y="26" width="68" height="68" rx="20" fill="none" stroke="#fff" stroke-width="8"/><circle cx="60" cy="60" r="16" fill="none" stroke="#fff" stroke-width="8"/><circle cx="82" cy="38" r="5" fill="#fff"/>`,
    `<linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#f9a825"/><stop offset="0.5" stop-color="#e91e63"/><stop offset="1" stop-color="#7b1fa2"/></linearGradient>`,
  ),
  'images/facebook.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#1877f2"/><path d="M66 110 V68 H80 L82 52 H66 V43 q0 -8 8 -8 H83 V21 q-6 -1 -13 -1 q-22 0 -22 22 V52 H36 V68 H48 V110 Z" fill="#fff"/>`,
  ),
  'images/x.png': svg(
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="24" fill="#000"/><path d="M30 28 H50 L90 92 H70 Z" fill="#fff"/><path d="M86 28 L36 92" stroke="#fff" stroke-width="7"/>`,
  ),
  'icons/icon-192.png': icon(192, 0.8),
  'icons/icon-512.png': icon(512, 0.8),
  'icons/icon-maskable-512.png': icon(512, 0.6),
  'icons/apple-touch-icon.png': icon(180, 0.75),
  'icons/favicon.png': icon(64, 0.9),
};

/** Confetti bursting from the middle and a star that swells, 2 seconds at 30 frames a second. */
function celebration(): unknown {
  // Red, green and blue from 0 to 1, as Lottie takes them; the opacity is added where the fill is
  // made. The first two are RED_A and RED_B, rounded.
  const colours = [
    [1, 0.39, 0.3],
    [0.98, 0.25, 0.36],
    [1, 0.76, 0.03],
    [0.13, 0.59, 0.95],
    [0.3, 0.69, 0.31],
    [0.61, 0.15, 0.69],
  ];
  // A Lottie property that does not move: a is 0 and k is the value itself. With a at 1, k is a
  // list of keyframes instead, where t is the frame and s the value there.
  const still = (k: unknown) => ({ a: 0, k });
  // Slow at both ends. It is spread into a keyframe and shapes the way to the next one, so the
  // last keyframe of a list goes without it.
  const ease1 = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } };
  const layers: unknown[] = [];
  // Keep this a multiple of 6: distance repeats every 3 pieces, colour every 6 and shape every 2,
  // so 18 gives three even rounds.
  const n = 18;
  for (let i = 0; i < n; i++) {
    // Steps of 20 degrees. Piece 1 flies at 20 degrees over a distance of 150 and, with the drop
    // of 30 added below, ends near (341, 281).
    const angle = (i / n) * Math.PI * 2;
    const dist = 120 + (i % 3) * 30;
    const c = colours[i % colours.length]!;
    // A piece reaches its place at frame 45, stays opaque until frame 40 and has faded out by 60,
    // turning once all the while: odd pieces clockwise, even ones the other way. Its ind starts at
    // 2 because the star takes 1. The 30 added to y lowers the whole ring, as y grows downwards.
    layers.push({
      ddd: 0,
      ind: i + 2,
      ty: 4,
      nm: `piece ${i}`,
      sr: 1,
      ks: {
        o: { a: 1, k: [{ t: 0, s: [100], ...ease1 }, { t: 40, s: [100], ...ease1 }, { t: 60, s: [0] }] },
        r: { a: 1, k: [{ t: 0, s: [0], ...ease1 }, { t: 60, s: [i % 2 ? 360 : -360] }] },
        p: {
          a: 1,
          k: [
            { t: 0, s: [200, 200, 0], i: { x: 0.2, y: 1 }, o: { x: 0.4, y: 0 }, to: [0, 0, 0], ti: [0, 0, 0] },
            { t: 45, s: [200 + dist * Math.cos(angle), 200 + dist * Math.sin(angle) + 30, 0] },
          ],
        },
        a: still([0, 0, 0]),
        s: still([100, 100, 100]),
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'piece',
          it: [
            i % 2
              ? { ty: 'rc', nm: 'r', d: 1, s: still([14, 8]), p: still([0, 0]), r: still(2) }
              : { ty: 'el', nm: 'e', d: 1, s: still([12, 12]), p: still([0, 0]) },
            { ty: 'fl', nm: 'f', c: still([...c, 1]), o: still(100), r: 1 },
            { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
          ],
        },
      ],
      ip: 0,
      op: 60,
      st: 0,
      bm: 0,
    });
  }
  // Ten corners round the origin, alternately on the tip radius 70 and the notch radius 28. Being
  // centred on the origin, the star turns and swells about its own middle.
  const star: number[][] = [];
  for (let k = 0; k < 10; k++) {
    const r = k % 2 ? 28 : 70;
    // Starts straight up, as y grows downwards, and goes on in steps of 36 degrees: k = 0 gives
    // (0, -70), k = 1 about (16.5, -22.6).
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    star.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  // Put first because Lottie draws the first layer on top, so the confetti comes out from behind
  // the star. The 1.4 in the first scale keyframe carries the star past full size before it
  // settles at frame 24; it then shrinks to 92 and returns to 100. The zero i and o tangents keep
  // its edges straight.
  layers.unshift({
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: 'star',
    sr: 1,
    ks: {
      o: still(100),
      r: { a: 1, k: [{ t: 0, s: [-20], ...ease1 }, { t: 30, s: [0] }] },
      p: still([200, 200, 0]),
      a: still([0, 0, 0]),
      s: {
        a: 1,
        k: [
          { t: 0, s: [0, 0, 100], i: { x: [0.3, 0.3, 0.3], y: [1.4, 1.4, 1] }, o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] } },
          { t: 24, s: [100, 100, 100], i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] }, o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] } },
          { t: 45, s: [92, 92, 100], i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] }, o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] } },
          { t: 60, s: [100, 100, 100] },
        ],
      },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'star',
        it: [
          { ty: 'sh', nm: 'p', d: 1, ks: still({ c: true, v: star, i: star.map(() => [0, 0]), o: star.map(() => [0, 0]) }) },
          { ty: 'fl', nm: 'f', c: still([1, 0.76, 0.03, 1]), o: still(100), r: 1 },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
        ],
      },
    ],
    ip: 0,
    op: 60,
    st: 0,
    bm: 0,
  });
  // op must cover the last keyframe, 60, here and in each layer. The 400 box puts (200, 200),
  // where everything starts, in the middle.
  return { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 400, h: 400, nm: 'celebrate', ddd: 0, assets: [], layers };
}

/**
 * One page serves all the pictures in turn, and each file is written before the next is drawn, so
 * a failure midway leaves the earlier ones already replaced.
 */
async function main(): Promise<void> {
  const browser = await launch();
  const page = await browser.newPage();
  for (const [path, markup] of Object.entries(pictures)) {
    // The first match is the root tag written by svg(), so the shapes' own widths further on are
    // not picked up.
    const w = Number(/width="(\d+)"/.exec(markup)![1]);
    const h = Number(/height="(\d+)"/.exec(markup)![1]);
    // The viewport takes the picture's size so that the clip below lies wholly inside it.
    await page.setViewportSize({ width: w, height: h });
    // Without the zero margin the browser's default one would shift the drawing away from the
    // clip's corner at (0, 0).
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
    const out = join(PUBLIC, path);
    mkdirSync(dirname(out), { recursive: true });
    // omitBackground keeps the empty parts transparent; otherwise the page's white would fill them
    // and the white drawings would disappear.
    writeFileSync(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
    console.log(path);
  }
  await browser.close();
  // The animation is plain data, so it needs no browser.
  const anim = join(PUBLIC, 'Assets/Anim/celebrate_animation.json');
  mkdirSync(dirname(anim), { recursive: true });
  writeFileSync(anim, JSON.stringify(celebration()));
  console.log('Assets/Anim/celebrate_animation.json');
}

// Runs on load, so importing this module would also start the browser and overwrite the files.
await main();
