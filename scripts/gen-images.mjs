/**
 * Draws the app's fixed pictures of the image store (backend/assets/img): tab-bar icons, page
 * backgrounds, the default avatar and the small icons the pages name. Plain shapes of our own, drawn as
 * SVG and rendered to PNG (JPEG for .jpg names) by a headless Chromium; .svg names keep the SVG itself.
 *
 *   node scripts/gen-images.mjs            writes every picture
 *   node scripts/gen-images.mjs --check    lists the pictures that are missing, exits 1 if any
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const OUT = path.join(import.meta.dirname, '../backend/assets/img');
// drawings the app's build inlines in its own code, not served from the image store
const APP_OUT = path.join(import.meta.dirname, '../app/src/assets');
/**
 * The default colour of icon(), and the end colour of several backdrops.
 */
const TEAL = '#02d1ce';
const GREY = '#9a9a9a';

// Glyphs on a 100 × 100 grid; `c` is the stroke or fill colour.
const glyph = {
  // A glyph returns bare SVG elements without an outer tag, so it can be wrapped by icon() or
  // placed inside a larger drawing with a transform.
  house: (c) => `<path d="M18 48 L50 20 L82 48 V82 H60 V62 H40 V82 H18 Z" fill="${c}"/>`,
  compass: (c) => `<circle cx="50" cy="50" r="32" fill="none" stroke="${c}" stroke-width="8"/><path d="M62 38 L55 55 L38 62 L45 45 Z" fill="${c}"/>`,
  chat: (c) => `<path d="M18 26 H82 V66 H44 L28 80 V66 H18 Z" fill="${c}" stroke-linejoin="round"/>`,
  person: (c) => `<circle cx="50" cy="36" r="16" fill="${c}"/><path d="M20 84 C22 60 78 60 80 84 Z" fill="${c}"/>`,
  // Made of strokes alone, so the colour goes to the stroke; a fill would show nothing on these
  // open lines.
  plus: (c) => `<path d="M50 24 V76 M24 50 H76" stroke="${c}" stroke-width="10" stroke-linecap="round"/>`,
  minus: (c) => `<path d="M24 50 H76" stroke="${c}" stroke-width="10" stroke-linecap="round"/>`,
  // The disc takes the colour while the mark stays white, so a white disc would hide its own mark.
  check: (c) => `<circle cx="50" cy="50" r="40" fill="${c}"/><path d="M30 52 L45 66 L72 36" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  cross: (c) => `<circle cx="50" cy="50" r="40" fill="${c}"/><path d="M35 35 L65 65 M65 35 L35 65" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  heart: (c) => `<path d="M50 82 C10 56 16 22 38 22 C46 22 50 30 50 30 C50 30 54 22 62 22 C84 22 90 56 50 82 Z" fill="${c}"/>`,
  // The same path as heart, stroked instead of filled, so the liked and not-liked icons keep one
  // outline when a page swaps them. Change both together.
  heartLine: (c) => `<path d="M50 82 C10 56 16 22 38 22 C46 22 50 30 50 30 C50 30 54 22 62 22 C84 22 90 56 50 82 Z" fill="none" stroke="${c}" stroke-width="7"/>`,
  pin: (c) => `<path d="M50 90 C50 90 20 58 20 40 A30 30 0 0 1 80 40 C80 58 50 90 50 90 Z" fill="${c}"/><circle cx="50" cy="40" r="11" fill="#fff"/>`,
  clock: (c) => `<circle cx="50" cy="50" r="34" fill="none" stroke="${c}" stroke-width="8"/><path d="M50 30 V50 L64 60" fill="none" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`,
  flag: (c) => `<path d="M28 88 V14" stroke="${c}" stroke-width="8" stroke-linecap="round"/><path d="M32 18 H78 L68 34 L78 50 H32 Z" fill="${c}"/>`,
  trash: (c) => `<path d="M22 28 H78 M40 28 V20 H60 V28" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/><path d="M28 34 H72 L68 84 H32 Z" fill="${c}"/>`,
  pencil: (c) => `<path d="M24 76 L30 56 L64 22 L78 36 L44 70 Z" fill="${c}"/><path d="M22 80 H78" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  wallet: (c) => `<rect x="14" y="28" width="72" height="50" rx="10" fill="${c}"/><rect x="58" y="44" width="28" height="18" rx="6" fill="#fff"/><circle cx="66" cy="53" r="4" fill="${c}"/>`,
  // The three discs overlap, and the falling opacity from bottom to top is what keeps them apart
  // in a single colour.
  coins: (c) => `<ellipse cx="50" cy="70" rx="30" ry="10" fill="${c}"/><ellipse cx="50" cy="56" rx="30" ry="10" fill="${c}" opacity="0.8"/><ellipse cx="50" cy="42" rx="30" ry="10" fill="${c}" opacity="0.6"/>`,
  star: (c) => `<path d="M50 12 L61 38 L89 40 L67 58 L74 86 L50 71 L26 86 L33 58 L11 40 L39 38 Z" fill="${c}"/>`,
  doc: (c) => `<path d="M26 12 H62 L76 26 V88 H26 Z" fill="${c}"/><path d="M36 42 H66 M36 56 H66 M36 70 H56" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  // One path holds both the closed figure under the head and the three text lines. The fill
  // colours the figure; the lines enclose no area, so they need the stroke to appear.
  card: (c) => `<rect x="10" y="24" width="80" height="54" rx="8" fill="${c}"/><circle cx="32" cy="46" r="9" fill="#fff"/><path d="M22 66 C24 56 40 56 42 66 Z M52 40 H80 M52 52 H80 M52 64 H72" fill="#fff" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  // Spans 20 to 80 across, so its middle is at x = 50. The backdrops and the share card count on
  // that when they centre it.
  paw: (c) => `<ellipse cx="50" cy="64" rx="18" ry="15" fill="${c}"/><circle cx="28" cy="44" r="8" fill="${c}"/><circle cx="42" cy="30" r="8" fill="${c}"/><circle cx="58" cy="30" r="8" fill="${c}"/><circle cx="72" cy="44" r="8" fill="${c}"/>`,
  ring: (c) => `<circle cx="50" cy="50" r="36" fill="none" stroke="${c}" stroke-width="8"/>`,
  book: (c) => `<path d="M14 24 C30 18 44 22 50 28 C56 22 70 18 86 24 V80 C70 74 56 78 50 84 C44 78 30 74 14 80 Z" fill="${c}"/><path d="M50 30 V82" stroke="#fff" stroke-width="4"/>`,
  bulb: (c) => `<path d="M50 14 A26 26 0 0 1 66 62 V72 H34 V62 A26 26 0 0 1 50 14 Z" fill="${c}"/><rect x="38" y="76" width="24" height="8" rx="3" fill="${c}"/>`,
  bath: (c) => `<path d="M12 50 H88 C88 72 74 82 50 82 C26 82 12 72 12 50 Z" fill="${c}"/><circle cx="34" cy="32" r="7" fill="${c}" opacity="0.6"/><circle cx="52" cy="24" r="9" fill="${c}" opacity="0.6"/><circle cx="68" cy="36" r="6" fill="${c}" opacity="0.6"/>`,
  // Takes the mouth's path first and returns the glyph proper, so it is passed to icon() already
  // called, as glyph.face(SMILE). Passed uncalled, it would take the colour for a mouth and give
  // back a function instead of markup.
  face: (mouth) => (c) =>
    `<circle cx="50" cy="50" r="40" fill="${c}"/><circle cx="36" cy="42" r="6" fill="#fff"/><circle cx="64" cy="42" r="6" fill="#fff"/><path d="${mouth}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  // The cat and the dog both end at y = 86 on the grid. postPictures uses that number to stand
  // either of them on the floor, so a new lower edge here has to be carried over there.
  cat: (c) => `<path d="M22 30 L30 10 L44 26 H56 L70 10 L78 30 C88 46 84 84 50 86 C16 84 12 46 22 30 Z" fill="${c}"/><circle cx="38" cy="52" r="5" fill="#fff"/><circle cx="62" cy="52" r="5" fill="#fff"/>`,
  dog: (c) => `<ellipse cx="50" cy="56" rx="30" ry="30" fill="${c}"/><ellipse cx="20" cy="40" rx="10" ry="22" fill="${c}"/><ellipse cx="80" cy="40" rx="10" ry="22" fill="${c}"/><circle cx="40" cy="50" r="5" fill="#fff"/><circle cx="60" cy="50" r="5" fill="#fff"/><ellipse cx="50" cy="66" rx="7" ry="5" fill="#fff"/>`,
  // Called with its text first, like face. The text goes into the markup as it is, so a character
  // such as < or & would have to be given escaped.
  letters: (text) => (c) =>
    `<circle cx="50" cy="50" r="42" fill="${c}"/><text x="50" y="63" font-family="sans-serif" font-weight="700" font-size="36" fill="#fff" text-anchor="middle">${text}</text>`,
};

/** A square icon of `size` px with one glyph. */
const icon = (draw, colour = TEAL, size = 96) => ({
  width: size,
  height: size,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">${draw(colour)}</svg>`,
});

/** A wide background: a soft gradient with paw prints. */
const backdrop = (width, height, from, to) => {
  // At scale 0.6 the middle of a paw lies 30 px from its origin, so taking off 30 centres it on
  // its fraction of the width. In a 750 × 300 backdrop the first paw starts at x = 90 - 30 = 60
  // and y = 0.55 × 300 = 165; the second sits higher, at y = 75, as odd ones use 0.25.
  const paws = [0.12, 0.38, 0.64, 0.88]
    .map((x, i) => `<g transform="translate(${x * width - 30} ${(i % 2 ? 0.25 : 0.55) * height}) scale(0.6)" opacity="0.18">${glyph.paw('#fff')}</g>`)
    .join('');
  // Ends in a single closing svg tag, which the pictures built on a backdrop replace to add their
  // own art on top. The gradient's id is looked up within the document, so two backdrops put in
  // one page would clash.
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${paws}</svg>`,
  };
};

/** The three-step progress strip of the provider applications, step `n` reached. */
const progress = (n, colour) => {
  // Three columns of 230 px, one for each step.
  const width = 690;
  const dots = [1, 2, 3]
    .map((i) => {
      // The middle of the step's column: 115, 345 and 575.
      const x = 115 + (i - 1) * 230;
      // Steps already passed stay coloured along with the current one, so n = 2 colours the dots 1
      // and 2 and leaves 3 grey.
      const on = i <= n;
      return `<circle cx="${x}" cy="40" r="22" fill="${on ? colour : '#d8d8d8'}"/><text x="${x}" y="50" font-family="sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${i}</text>`;
    })
    .join('');
  // The ends passed in below are the dots' centres moved by their radius of 22: 115 + 22 = 137 to
  // 345 - 22 = 323, then 367 to 553. A piece takes the colour once the step at its right end is
  // reached. Moving or resizing the dots means working these four numbers out again.
  const line = (from, to, on) => `<path d="M${from} 40 H${to}" stroke="${on ? colour : '#d8d8d8'}" stroke-width="6"/>`;
  return {
    width,
    height: 80,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="80">${line(137, 323, n >= 2)}${line(367, 553, n >= 3)}${dots}</svg>`,
  };
};

/** The white bar behind the tab bar, with the bump that carries the raised middle button. */
const tabBackdrop = {
  width: 750,
  height: 180,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="180"><path d="M0 40 H290 C320 40 330 0 375 0 C420 0 430 40 460 40 H750 V180 H0 Z" fill="#fff"/></svg>`,
};

/** A banner slide with a short caption. */
const banner = (from, to, caption) => {
  // The result is a fresh object, so the caption added below touches no other picture.
  const b = backdrop(750, 300, from, to);
  const text = `<text x="60" y="170" font-family="sans-serif" font-size="52" font-weight="700" fill="#fff">${caption}</text>`;
  // SVG paints in document order, so text put just before the closing tag lies over the gradient
  // and the paws. The spread keeps the backdrop's width and height.
  return { ...b, svg: b.svg.replace('</svg>', `${text}</svg>`) };
};

/** A square stand-in for a contact code: a grid of blocks with the three corner marks. */
const contactCode = (() => {
  // Cells along one side; cell is the size of one in px.
  const n = 21;
  const cell = 12;
  // A fixed start makes the scattered blocks come out the same on each run, so drawing again does
  // not change the picture.
  let seed = 7;
  // A multiplicative random generator: the new seed is stored and also divided by the modulus,
  // giving a number above 0 and below 1. The first is 7 × 48271 = 337897 over 2147483647, about
  // 0.00016. The product stays far below 2^53, so no digits are lost. The seed must not start at
  // 0, or it would stay there.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // Three squares laid over each other, 7 cells dark, 5 white and 3 dark, each one cell further
  // in. x and y are the mark's top left cell, not pixels.
  const corner = (x, y) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#222"/><rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/><rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#222"/>`;
  // Keeps 8 × 8 cells free at three corners: the 7 of the mark and one blank cell towards the
  // middle. On the right, n - 9 = 12 leaves out columns 13 to 20, where the mark itself starts at
  // column 14.
  const inCorner = (x, y) => (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9);
  let blocks = '';
  // Rows outside, columns inside, and a number is drawn only for cells outside the corners, since
  // && stops before next(). Changing either order gives another pattern from the same seed.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (!inCorner(x, y) && next() < 0.45) blocks += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}" fill="#222"/>`;
  // One blank cell on each side, matched by the translate below: 21 × 12 + 24 = 276 px.
  const size = n * cell + 2 * cell;
  return {
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="#fff"/><g transform="translate(${cell} ${cell})">${corner(0, 0)}${corner(n - 7, 0)}${corner(0, n - 7)}${blocks}</g></svg>`,
  };
})();

/**
 * The picture of a shared link: a caption under a large paw. At scale 1.2 the paw's middle falls
 * at 190 + 60 = 250, half the width, where the caption is anchored by its middle too.
 */
const shareCard = (() => {
  const b = backdrop(500, 400, '#6ee7e3', TEAL);
  const art = `<g transform="translate(190 70) scale(1.2)">${glyph.paw('#fff')}</g><text x="250" y="300" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">上门喂养 · 上门洗护</text>`;
  return { ...b, svg: b.svg.replace('</svg>', `${art}</svg>`) };
})();

/** What a service includes, as the booking pages show it across their width: the pet's glyph and the service. */
const servicePicture = (draw, colour, from, to, caption) => {
  // Caption on the left, glyph on the right. At scale 2 the glyph's grid covers x from 470 to 670,
  // and eight Chinese characters of 44 px from x = 48 reach about 400 before the dot and its
  // spaces are added. A longer caption would soon run under the glyph.
  const b = backdrop(690, 280, from, to);
  const art = `<g transform="translate(470 40) scale(2)">${draw(colour)}</g><text x="48" y="150" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${caption}</text>`;
  return { ...b, svg: b.svg.replace('</svg>', `${art}</svg>`) };
};

/** The thin strip over the confirmation's pay bar: a soft band with a row of small paw prints. */
const payStrip = (() => {
  const width = 750;
  const height = 48;
  // Nine paws 84 px apart, from x = 30 to 702. At scale 0.3 a grid is 30 px wide, so the last one
  // ends at 732, inside the 750. They alternate between y = 14 and y = 6, and the lower ones end
  // at 44 of the 48 px.
  const paws = Array.from({ length: 9 }, (_, i) => `<g transform="translate(${30 + i * 84} ${i % 2 ? 6 : 14}) scale(0.3)" opacity="0.45">${glyph.paw(TEAL)}</g>`).join('');
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e6fbfa"/><stop offset="0.5" stop-color="#d2f6f4"/><stop offset="1" stop-color="#e6fbfa"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${paws}</svg>`,
  };
})();

/** The banner over an order's bottom bar: a rounded band with a caption and the two pets. */
const barBanner = (() => {
  const width = 670;
  const height = 100;
  // The cat's grid ends at 520 + 76 = 596 and the dog's starts at 586. These 10 px of overlap are
  // blank margins of the glyphs, so the two animals stand close without touching. The dog's grid
  // ends at 658, inside the band.
  const art = `<g transform="translate(520 12) scale(0.76)">${glyph.cat('#fff')}</g><g transform="translate(586 14) scale(0.72)">${glyph.dog('#fff')}</g>`;
  const text = `<text x="36" y="62" font-family="sans-serif" font-size="32" font-weight="700" fill="#fff">安心托付 · 专业上门</text>`;
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#00aeab"/><stop offset="1" stop-color="#5fe3df"/></linearGradient></defs><rect width="100%" height="100%" rx="20" fill="url(#g)"/>${text}${art}</svg>`,
  };
})();

/** A square photo stand-in of a demo pet: the pet's glyph on a soft background. */
const petPhoto = (draw, colour, from, to) => {
  // The glyph added below is centred: 80 + 2.4 × 50 = 200, half of 400 both ways. Another size of
  // backdrop needs another offset.
  const b = backdrop(400, 400, from, to);
  return { ...b, svg: b.svg.replace('</svg>', `<g transform="translate(80 80) scale(2.4)">${draw(colour)}</g></svg>`) };
};

/**
 * Mouths for glyph.face. SVG's y grows downwards, so control points at 72 under ends at 60 pull
 * the curve down into a smile, and the frown has its control points above its ends.
 */
const SMILE = 'M32 60 C40 72 60 72 68 60';
const FLAT = 'M34 64 H66';
const FROWN = 'M32 70 C40 58 60 58 68 70';

/**
 * The demo posts' pictures: a pet (cat or dog) in a room or outdoors, with paw prints, from a seeded
 * random stream, so every run draws the same set.
 */
const postPictures = (() => {
  // A stream of its own, apart from the contact code's, so a change to one leaves the other's
  // drawing alone.
  let seed = 20260115;
  // The same generator as in contactCode, with the same need for a seed other than 0.
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // next() stays below 1, so the index is at most the last one. Adding or removing an entry
  // changes which one a given number picks, and so can change many of the pictures.
  const pick = (list) => list[Math.floor(next() * list.length)];
  const walls = [['#fde2c8', '#f7c59f'], ['#d7f0ef', '#a8dcd9'], ['#e8e1ff', '#c7b8ff'], ['#fff3c4', '#ffd970'], ['#ffe0e6', '#ffb3c1']];
  const coats = ['#ffa94d', '#a0785a', '#5c5c5c', '#f2d2a9', '#ffffff', '#3b3b3b', '#d9822b'];
  const out = {};
  // Each picture uses 15 numbers of the stream, whichever branches it takes, so picture 2 starts
  // at the 16th. One more or one fewer call to next() in this loop shifts what follows it,
  // including the later pictures.
  for (let i = 1; i <= 36; i++) {
    // Drawn for outdoor pictures as well, though they use sky colours instead; this keeps the
    // count of numbers even.
    const [from, to] = pick(walls);
    const outdoor = next() < 0.4;
    // Both branches use one number: outdoors for the sun, with its centre from x = 480 to 540,
    // indoors for the window, with its left edge from 60 to 360.
    const ground = outdoor
      ? `<rect y="420" width="600" height="180" fill="#8fd18b"/><circle cx="${480 + next() * 60}" cy="90" r="46" fill="#ffe066"/>`
      : `<rect y="430" width="600" height="170" fill="#c89f7a"/><rect x="${60 + next() * 300}" y="90" width="160" height="140" rx="8" fill="#fff" opacity="0.75"/><path d="M0 430 H600" stroke="#a67c52" stroke-width="6"/>`;
    // The kind is drawn before the coat, as the called expression is evaluated ahead of its
    // argument.
    const pet = (next() < 0.5 ? glyph.cat : glyph.dog)(pick(coats));
    const x = 120 + next() * 260;
    // Between 2.2 and 3.6. The pet is then moved to y = 430 - size × 86, which sets its lowest
    // point at 430 at any scale: with size 3 it starts at 172, and 172 + 258 = 430.
    const size = 2.2 + next() * 1.4;
    // One paw per 140 px column, shifted by up to 40, so they can't overlap at 35 px wide. The
    // lowest starts under y = 550 and so ends inside the 600.
    const paws = Array.from({ length: 4 }, (_, k) => `<g transform="translate(${40 + k * 140 + next() * 40} ${470 + next() * 80}) scale(0.35)" opacity="0.35">${glyph.paw('#6b4f3a')}</g>`).join('');
    // Two digits, pet-01.jpg to pet-36.jpg. The .jpg ending is also what makes main() render these
    // as JPEG.
    out[`content/find/pet-${String(i).padStart(2, '0')}.jpg`] = {
      width: 600,
      height: 600,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${outdoor ? '#bfe6ff' : from}"/><stop offset="1" stop-color="${outdoor ? '#e9f7ff' : to}"/></linearGradient></defs><rect width="600" height="600" fill="url(#w)"/>${ground}${paws}<g transform="translate(${x} ${430 - size * 86}) scale(${size})">${pet}</g></svg>`,
    };
  }
  return out;
})();

/** Every fixed picture the pages name under the image store. */
const pictures = {
  'qelo/tabbar/selected1.png': icon(glyph.house),
  'qelo/tabbar/noselected1.png': icon(glyph.house, GREY),
  'qelo/tabbar/selected2.png': icon(glyph.compass),
  'qelo/tabbar/noselected2.png': icon(glyph.compass, GREY),
  'qelo/tabbar/selected3.png': icon(glyph.chat),
  'qelo/tabbar/noselected3.png': icon(glyph.chat, GREY),
  'qelo/tabbar/selected4.png': icon(glyph.person),
  'qelo/tabbar/noselected4.png': icon(glyph.person, GREY),
  'qelo/tabbar/midsel.png': icon((c) => `<circle cx="50" cy="50" r="46" fill="${c}"/>${glyph.plus('#fff')}`, TEAL, 116),
  'qelo/tabbar/barimg.png': tabBackdrop,

  'qelo/my/defaultImg.png': icon((c) => `<circle cx="50" cy="50" r="50" fill="#e6e6e6"/>${glyph.person(c)}`, '#bdbdbd', 160),
  'qelo/my/newBg.jpg': backdrop(750, 430, '#5fe3df', TEAL),
  'qelo/my/cg.png': icon(glyph.check, '#2ecc71', 240),
  'qelo/my/success.png': icon(glyph.check, '#2ecc71', 240),
  'qelo/my/ImBtn.png': icon(glyph.chat, TEAL, 120),
  'qelo/my/my_del.png': icon(glyph.trash, GREY),
  'qelo/my/my_edit.png': icon(glyph.pencil, GREY),
  'qelo/my/my_ly.png': icon(glyph.heart, '#ff5a5f'),
  'qelo/my/my_ly_not.png': icon(glyph.heartLine, GREY),
  'qelo/my/my_maps.png': icon(glyph.pin),
  'qelo/my/personal.png': icon(glyph.book),
  'qelo/my/qb1.png': icon(glyph.coins, '#ffc94a', 160),
  'qelo/my/qb2.png': icon(glyph.wallet, '#ffb020', 200),

  'qelo/order/add.png': icon(glyph.plus),
  'qelo/order/jian.png': icon(glyph.minus),
  'qelo/order/alip.png': icon(glyph.letters('支'), '#1677ff'),
  'qelo/order/wxp.png': icon(glyph.letters('微'), '#07c160'),
  'qelo/order/clock.png': icon(glyph.clock),
  'qelo/order/map2.png': icon(glyph.pin),
  'qelo/order/report.png': icon(glyph.flag, '#ff7a45'),
  // the pay bar's strip, the order bars' banner, and the pictures of the order's "更多" entries
  'qelo/order/payStrip.png': payStrip,
  'qelo/order/cancelOrder.png': icon(glyph.cross, '#ff7a45', 64),
  'qelo/order/deleteOrder.png': icon(glyph.trash, '#ff5a5f', 64),
  'qelo/order/refundOrder.png': icon(glyph.coins, '#ffb020', 64),

  'qelo/petInfo/cat2.png': icon(glyph.cat, '#ffa94d', 200),
  'qelo/petInfo/dog2.png': icon(glyph.dog, '#a0785a', 200),
  'qelo/petInfo/cs.png': icon(glyph.check, '#2ecc71', 240),
  // the pet wizard: the header, the kind tiles and the sex marks
  'qelo/petInfo/topBg.png': backdrop(750, 300, '#6ee7e3', TEAL),
  'qelo/petInfo/kind10.png': icon(glyph.cat, '#ffa94d', 160),
  'qelo/petInfo/kind20.png': icon(glyph.dog, '#a0785a', 160),
  'qelo/petInfo/kind30.png': icon(glyph.paw, '#74c0fc', 160),
  'qelo/petInfo/boy.png': icon(glyph.letters('♂'), '#4dabf7', 64),
  'qelo/petInfo/girl.png': icon(glyph.letters('♀'), '#f783ac', 64),

  'qelo/petMaintenance/tbg2.png': backdrop(750, 400, '#6ee7e3', TEAL),
  'qelo/petMaintenance/tbg3.png': backdrop(750, 400, '#8be9ff', '#29b6f6'),
  'qelo/petMaintenance/topxhbg.png': backdrop(750, 400, '#ffd3a5', '#ff9a62'),
  'qelo/petMaintenance/jd1.png': progress(1, TEAL),
  'qelo/petMaintenance/jd2.png': progress(2, TEAL),
  'qelo/petMaintenance/jd3.png': progress(3, TEAL),
  'qelo/petMaintenance/circle.png': icon(glyph.ring),
  'qelo/petMaintenance/star.png': icon(glyph.star, '#ffc94a'),
  'qelo/petMaintenance/success.png': icon(glyph.check, '#2ecc71', 240),
  'qelo/petMaintenance/fail.png': icon(glyph.cross, '#ff5a5f', 240),
  'qelo/petMaintenance/smrz.png': icon(glyph.card, TEAL, 120),
  'qelo/petMaintenance/grzl.png': icon(glyph.doc, TEAL, 120),
  'qelo/petMaintenance/gznr.png': icon(glyph.paw, TEAL, 120),
  'qelo/petMaintenance/ycjy.png': icon(glyph.bulb, '#ffb020', 120),
  'qelo/petMaintenance/ctsqy.png': icon(glyph.cat, TEAL, 120),
  'qelo/petMaintenance/ghm.png': icon(glyph.dog, TEAL, 120),
  'qelo/petMaintenance/hmm.png': icon(glyph.heart, '#ff7eb3', 120),

  'qelo/washNurse/step1.png': progress(1, '#ff9a62'),
  'qelo/washNurse/step2.png': progress(2, '#ff9a62'),
  'qelo/washNurse/step3.png': progress(3, '#ff9a62'),
  'qelo/washNurse/grzl.png': icon(glyph.doc, '#ff9a62', 120),
  'qelo/washNurse/xhjy.png': icon(glyph.bath, '#ff9a62', 120),

  'qelo/rating/x2.png': icon(glyph.face(SMILE), '#ffb020', 64),
  'qelo/rating/p2.png': icon(glyph.face(FLAT), '#ffc94a', 64),
  'qelo/rating/n2.png': icon(glyph.face(FROWN), GREY, 64),

  'qelo/my/noCoupon.png': icon(glyph.card, GREY, 240),
  'qelo/order/sheetTop.png': backdrop(750, 160, '#6ee7e3', TEAL),

  'qelo/found/pyq.png': icon(glyph.ring, '#07c160'),
  'qelo/found/wxhy.png': icon(glyph.chat, '#07c160'),
  'qelo/index/like.png': icon(glyph.heart, '#ff5a5f'),

  // pictures of the demo content (banners, the customer-service contact code, the share card)
  'content/banner-1.svg': banner('#6ee7e3', TEAL, '上门喂养，安心出门'),
  'content/banner-2.svg': banner('#ffd3a5', '#ff9a62', '上门洗护，干净又香'),
  'content/banner-3.svg': banner('#b8c6ff', '#7b8cff', '新人专享优惠券'),
  'content/service-qrcode.svg': contactCode,
  'content/share-card.svg': shareCard,
  // the demo owner's cat and corgi, and one picture per kind for the breeds
  'content/pets/cat-1.svg': petPhoto(glyph.cat, '#ff9f43', '#fff1e0', '#ffd8a8'),
  'content/pets/cat-2.svg': petPhoto(glyph.cat, '#f08c2e', '#ffe8cc', '#ffc078'),
  'content/pets/cat-3.svg': petPhoto(glyph.cat, '#e67700', '#fff4e6', '#ffe066'),
  'content/pets/corgi-1.svg': petPhoto(glyph.dog, '#d9822b', '#e7f5ff', '#a5d8ff'),
  'content/pets/corgi-2.svg': petPhoto(glyph.dog, '#c06c1f', '#ebfbee', '#b2f2bb'),
  'content/pets/corgi-3.svg': petPhoto(glyph.dog, '#a85d16', '#f3f0ff', '#d0bfff'),
  'content/breeds/cat.svg': icon(glyph.cat, '#ffa94d', 120),
  'content/breeds/dog.svg': icon(glyph.dog, '#a0785a', 120),
  'content/breeds/other.svg': icon(glyph.paw, '#74c0fc', 120),
  // the demo announcements' pictures, and a photo sent in a demo chat (PNG: chat pictures are uploads)
  'content/official/notice-01.svg': banner('#6ee7e3', TEAL, '平台公告'),
  'content/official/notice-02.svg': banner('#ffd3a5', '#ff9a62', '服务升级'),
  'content/official/notice-03.svg': banner('#b8c6ff', '#7b8cff', '安全提醒'),
  'content/official/notice-04.svg': banner('#c3fae8', '#38d9a9', '福利活动'),
  'content/chat/cat-photo.png': petPhoto(glyph.cat, '#ff9f43', '#fff1e0', '#ffd8a8'),
  // the demo providers' work photos
  'content/provider-1.svg': petPhoto(glyph.cat, '#fff', '#ffe3c2', '#ffb65c'),
  'content/provider-2.svg': petPhoto(glyph.dog, '#fff', '#d9f1ff', '#7cc8ff'),
  'content/provider-3.svg': petPhoto(glyph.paw, '#fff', '#e6f8e0', '#8fd67a'),
  // what the demo providers' services include
  'content/services/feed-cat.svg': servicePicture(glyph.cat, '#fff', '#ffd8a8', '#ff9f43', '上门喂猫 · 铲屎清洁'),
  'content/services/walk-dog.svg': servicePicture(glyph.dog, '#fff', '#a5d8ff', '#4dabf7', '上门遛狗 · 喂食换水'),
  'content/services/feed-other.svg': servicePicture(glyph.paw, '#fff', '#b2f2bb', '#51cf66', '异宠喂养 · 笼舍照料'),
  'content/services/wash-cat.svg': servicePicture(glyph.bath, '#fff', '#ffc9c9', '#ff8787', '猫咪洗护 · 低温吹干'),
  'content/services/wash-dog.svg': servicePicture(glyph.bath, '#fff', '#d0bfff', '#9775fa', '狗狗洗护 · 修剪梳理'),
  'content/services/wash-other.svg': servicePicture(glyph.bath, '#fff', '#99e9f2', '#22b8cf', '异宠清洁 · 温和洗护'),
  ...postPictures,
};

/** What the app inlines: the banner over the order details' bottom bars (orderBarBanner.vue). */
const appPictures = {
  'barBanner.svg': barBanner,
};

async function main() {
  // Each entry holds the name, the full path and the picture. The name's ending chooses the format
  // later, and both target folders go through the same loop.
  const files = [
    ...Object.entries(pictures).map(([name, p]) => [name, path.join(OUT, name), p]),
    ...Object.entries(appPictures).map(([name, p]) => [name, path.join(APP_OUT, name), p]),
  ];
  // Handled before the browser is launched, so the check works on a machine without Chromium.
  if (process.argv.includes('--check')) {
    // Looks only at whether the file exists. A picture whose drawing has changed since it was
    // written is not listed.
    const missing = files.filter(([, file]) => !fs.existsSync(file));
    for (const [, file] of missing) console.log(`missing: ${path.relative(process.cwd(), file)}`);
    // Ends the process here, so nothing is drawn in check mode.
    process.exit(missing.length ? 1 : 0);
  }
  // One browser and one page serve the whole run; starting them for each picture would be far
  // slower.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // One image pixel per CSS pixel, so a 96 px icon gives a file of 96 × 96.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, file, { width, height, svg }] of files) {
      // The names hold subfolders that may not exist yet; recursive creates the whole chain and
      // accepts one already there.
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Written as text without a pass through the browser, so an .svg picture keeps its shapes
      // and scales freely on the page.
      if (name.endsWith('.svg')) {
        fs.writeFileSync(file, svg + '\n');
        continue;
      }
      const jpeg = name.endsWith('.jpg');
      // Set for each picture, as their sizes differ, so that the clip below lies wholly within the
      // viewport.
      await page.setViewportSize({ width, height });
      // A body has a margin by default, which would push the picture away from the corner where
      // the clip starts. JPEG has no transparency and gets a white ground; for PNG the ground
      // stays clear.
      await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">${svg}</body></html>`);
      // quality applies to JPEG only and Playwright refuses it for PNG. omitBackground drops the
      // browser's own white page, without which the transparent body would still come out white
      // around an icon.
      await page.screenshot({
        path: file,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 82 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      });
    }
    console.log(`${files.length} pictures in ${path.relative(process.cwd(), OUT)} and ${path.relative(process.cwd(), APP_OUT)}`);
  } finally {
    // Runs after a failed screenshot too, so no Chromium is left behind; the error still goes on
    // to the caller.
    await browser.close();
  }
}

// Stands last because the drawings above are constants, filled in from top to bottom as the module
// loads; a call placed before them would fail. An error in main() ends the script with a failing
// exit code.
await main();
