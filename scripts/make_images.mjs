#!/usr/bin/env node
// Draws the app's own pictures (flat illustrations, the icon and the splash
// mark) as SVG and renders them to PNG in headless Chromium.
//
//   node scripts/make_images.mjs            writes assets/images/*.png
//   node scripts/make_images.mjs --svg      also keeps the .svg sources beside them
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Resolved from this module's own location, one level above scripts, so the output folder does not
 * depend on the directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

/**
 * The palette shared by the pieces and the pictures, so changing a value here recolours each
 * drawing that uses it. Values are pasted into SVG attributes as text: a misspelt key would not
 * throw but would write "undefined" as the colour.
 */
const C = {
  primary: '#1B1F26',
  blue: '#2F7DE1',
  blueDark: '#1F5FB3',
  blueLight: '#EAF2FF',
  green: '#2F9E56',
  greenLight: '#E8F7EE',
  amber: '#DA8A1D',
  amberLight: '#FFF0DE',
  red: '#FF5963',
  grey: '#9E9E9E',
  greyLight: '#E6E6E6',
  page: '#F3F3F3',
  glass: '#BFD6F2',
  tyre: '#23272E',
  hub: '#C9CDD3',
  lamp: '#FFD166',
  white: '#FFFFFF',
  skin: '#F2C29B',
  hair: '#3B2A20',
};

// ---------- pieces ----------

function wheel(cx, cy, r) {
  // Three concentric discs, largest first because later SVG shapes paint over earlier ones. The
  // inner two scale with `r`: the car's 23 gives a hub of 11.5 and a centre of 3.68.
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.tyre}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="${C.hub}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${C.tyre}"/>`;
}

/** A hatchback seen from the side, facing right, in a 300×140 box. */
function car(body = C.blue, shade = C.blueDark) {
  // Returns shapes without an svg root, so the caller places them with a group transform. The body
  // covers x 22 to 296; `four-wheeler` shifts it by -9 to 13 to 287, which leaves equal margins in
  // its 300 wide picture. The wheels come last so that they cover the body's lower edge at y 110,
  // reaching from 87 to 133.
  return `
    <ellipse cx="158" cy="131" rx="128" ry="7" fill="#000" opacity="0.10"/>
    <path d="M22 96 Q22 72 46 68 L92 63 L122 36 Q130 29 142 29 L206 29 Q219 29 227 37 L253 63 L276 67 Q296 71 296 91 L296 101 Q296 110 287 110 L30 110 Q22 110 22 101 Z" fill="${body}"/>
    <path d="M22 92 L296 92 L296 101 Q296 110 287 110 L30 110 Q22 110 22 101 Z" fill="${shade}"/>
    <path d="M110 63 L133 41 Q138 35 147 35 L167 35 L167 63 Z" fill="${C.glass}"/>
    <path d="M175 35 L203 35 Q212 35 218 42 L240 63 L175 63 Z" fill="${C.glass}"/>
    <rect x="168" y="35" width="6" height="70" fill="${shade}" opacity="0.55"/>
    <rect x="146" y="72" width="14" height="4" rx="2" fill="${shade}"/>
    <rect x="186" y="72" width="14" height="4" rx="2" fill="${shade}"/>
    <path d="M280 72 L294 76 L294 84 L282 84 Q277 84 277 79 Z" fill="${C.lamp}"/>
    <rect x="22" y="74" width="9" height="10" rx="3" fill="${C.red}"/>
    ${wheel(84, 110, 23)}
    ${wheel(236, 110, 23)}`;
}

/** A scooter seen from the side, facing right, in a 300×200 box. */
function scooter(body = C.amber) {
  // Here the wheels are painted before the body, the reverse of the car, so the bodywork hides the
  // top of the rear wheel, while the front wheel hides the lower end of the fork line drawn before
  // it. The translucent black path darkens the lower body whatever `body` is, which is why no
  // second shade is passed in.
  return `
    <ellipse cx="150" cy="184" rx="120" ry="7" fill="#000" opacity="0.10"/>
    <path d="M222 110 L230 150" stroke="${C.tyre}" stroke-width="9" stroke-linecap="round"/>
    ${wheel(72, 152, 30)}
    ${wheel(230, 152, 30)}
    <path d="M34 140 Q28 98 76 94 L138 94 Q150 94 152 106 L156 126 L194 126 L206 66 Q208 56 218 56 L230 56 Q240 56 238 66 L220 134 Q214 148 192 148 L58 148 Q38 148 34 140 Z" fill="${body}"/>
    <path d="M40 130 L154 130 L156 140 Q150 148 136 148 L58 148 Q42 148 40 138 Z" fill="#000" opacity="0.12"/>
    <rect x="58" y="80" width="86" height="17" rx="8.5" fill="${C.primary}"/>
    <path d="M220 56 L220 44" stroke="${C.primary}" stroke-width="7" stroke-linecap="round"/>
    <path d="M202 42 L242 42" stroke="${C.primary}" stroke-width="8" stroke-linecap="round"/>
    <circle cx="231" cy="74" r="7" fill="${C.lamp}"/>
    <rect x="24" y="112" width="12" height="9" rx="3" fill="${C.red}"/>`;
}

/** The brand mark: a white car front inside a blue arc, on a 1024 canvas centred at 512. */
function mark(scale = 1) {
  // SVG applies this list from right to left: the centre moves to the origin, the scaling happens,
  // and the centre moves back, so the point 512,512 stays put. The arc's outer edge lies about 328
  // from it; at 0.62 that becomes about 203, well inside the splash tile's half width of 360.
  const t = `translate(512 512) scale(${scale}) translate(-512 -512)`;
  // The car is white and brings no ground of its own: `icon` passes a dark background,
  // `splash-icon` draws a dark tile first, and `adaptive-icon` leaves the surroundings
  // transparent. The two feet start at y 600, 12 above the bumper's lower edge, so no seam shows
  // between them.
  return `
    <g transform="${t}">
      <path d="M232 620 A300 300 0 1 1 792 620" fill="none" stroke="${C.blue}" stroke-width="56" stroke-linecap="round"/>
      <circle cx="512" cy="260" r="26" fill="${C.green}"/>
      <path d="M350 470 L392 376 Q404 350 432 350 L592 350 Q620 350 632 376 L674 470 Z" fill="${C.white}"/>
      <path d="M392 462 L420 396 Q426 382 442 382 L582 382 Q598 382 604 396 L632 462 Z" fill="${C.primary}" opacity="0.85"/>
      <rect x="316" y="462" width="392" height="150" rx="40" fill="${C.white}"/>
      <circle cx="384" cy="530" r="28" fill="${C.lamp}"/>
      <circle cx="640" cy="530" r="28" fill="${C.lamp}"/>
      <rect x="456" y="546" width="112" height="22" rx="11" fill="${C.primary}" opacity="0.8"/>
      <rect x="338" y="600" width="76" height="74" rx="18" fill="${C.white}"/>
      <rect x="610" y="600" width="76" height="74" rx="18" fill="${C.white}"/>
      <rect x="412" y="700" width="200" height="26" rx="13" fill="${C.white}" opacity="0.9"/>
      <rect x="462" y="752" width="100" height="26" rx="13" fill="${C.white}" opacity="0.6"/>
    </g>`;
}

/**
 * Wraps a fragment in the single svg root of a picture. The viewBox equals the pixel size, so one
 * drawing unit is one pixel. `main` reads the size back from this text, so `w` and `h` must be
 * whole numbers and the width and height attributes must stay next to each other in this order.
 */
function svg(w, h, body, background) {
  // Without a background no rectangle is written and the PNG stays transparent around the drawing.
  // With one, it goes before the body so that it lies behind it.
  const bg = background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '';
  // The namespace matters for the files kept with --svg, which have to open on their own; inside
  // the HTML page the browser does not need it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${body}</svg>`;
}

// ---------- the pictures ----------

const pictures = {
  // Vehicle card (90×72) and home cards (72 high).
  'four-wheeler': () => svg(300, 200, `<g transform="translate(-9 24)">${car()}</g>`),

  'two-wheeler': () => svg(300, 200, `<g transform="translate(0 4)">${scooter()}</g>`),

  // Home hero card: 106 high, full width.
  'header-car': () =>
    svg(
      640,
      240,
      `
      <rect x="40" y="60" width="70" height="120" rx="6" fill="${C.greyLight}"/>
      <rect x="120" y="30" width="90" height="150" rx="6" fill="#DADADA"/>
      <rect x="430" y="46" width="80" height="134" rx="6" fill="#DADADA"/>
      <rect x="520" y="80" width="70" height="100" rx="6" fill="${C.greyLight}"/>
      ${[0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<rect x="${136 + (i % 2) * 36}" y="${50 + Math.floor(i / 2) * 34}" width="22" height="18" rx="3" fill="${C.white}" opacity="0.8"/>`,
        )
        .join('')}
      ${[0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${444 + (i % 2) * 32}" y="${66 + Math.floor(i / 2) * 34}" width="20" height="18" rx="3" fill="${C.white}" opacity="0.8"/>`,
        )
        .join('')}
      <circle cx="560" cy="44" r="22" fill="${C.lamp}" opacity="0.9"/>
      <rect x="0" y="178" width="640" height="62" fill="#CFCFCF"/>
      <rect x="0" y="178" width="640" height="6" fill="#BDBDBD"/>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${20 + i * 110}" y="210" width="60" height="8" rx="4" fill="${C.white}"/>`).join('')}
      <g transform="translate(135 56) scale(1.25)">${car(C.primary, '#0F1216')}</g>`,
    ),

  // Home hero strip, 38 high: a phone with a car on screen and a map pin.
  carApp2: () =>
    svg(
      300,
      200,
      `
      <rect x="92" y="8" width="116" height="188" rx="18" fill="${C.primary}"/>
      <rect x="100" y="22" width="100" height="160" rx="10" fill="${C.blueLight}"/>
      <rect x="132" y="13" width="36" height="5" rx="2.5" fill="#3A3F48"/>
      <path d="M100 120 L200 84 L200 104 L100 140 Z" fill="${C.white}"/>
      <g transform="translate(104 102) scale(0.31)">${car()}</g>
      <path d="M186 36 C170 36 160 48 160 62 C160 80 186 100 186 100 C186 100 212 80 212 62 C212 48 202 36 186 36 Z" fill="${C.red}"/>
      <circle cx="186" cy="62" r="9" fill="${C.white}"/>
      <rect x="112" y="152" width="76" height="16" rx="8" fill="${C.green}"/>`,
    ),

  // Home service update card, 210 high: a checklist, a wrench and a gear.
  service_update_img: () =>
    svg(
      320,
      420,
      `
      <ellipse cx="160" cy="398" rx="120" ry="10" fill="#000" opacity="0.08"/>
      <rect x="54" y="60" width="200" height="300" rx="18" fill="${C.white}" stroke="#E3E3E3" stroke-width="3"/>
      <rect x="114" y="42" width="80" height="36" rx="10" fill="${C.primary}"/>
      <circle cx="154" cy="60" r="7" fill="${C.white}"/>
      ${[0, 1, 2, 3]
        .map((i) => {
          const y = 112 + i * 58;
          const done = i < 3;
          return `
          <rect x="82" y="${y}" width="30" height="30" rx="8" fill="${done ? C.greenLight : C.page}"/>
          ${done ? `<path d="M89 ${y + 15} L95 ${y + 22} L106 ${y + 9}" fill="none" stroke="${C.green}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
          <rect x="124" y="${y + 5}" width="${i % 2 ? 82 : 104}" height="9" rx="4.5" fill="#D5D8DC"/>
          <rect x="124" y="${y + 19}" width="${i % 2 ? 56 : 70}" height="7" rx="3.5" fill="#E6E8EB"/>`;
        })
        .join('')}
      <g transform="translate(226 300) rotate(-40)">
        <rect x="-12" y="-70" width="24" height="120" rx="10" fill="${C.amber}"/>
        <path d="M-30 -96 A32 32 0 1 0 30 -96 L14 -84 L14 -104 L-14 -104 L-14 -84 Z" fill="${C.amber}"/>
      </g>
      <g transform="translate(70 330)">
        <circle r="40" fill="${C.blue}"/>
        ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<rect x="-9" y="-52" width="18" height="20" rx="4" fill="${C.blue}" transform="rotate(${a})"/>`).join('')}
        <circle r="16" fill="${C.white}"/>
      </g>`,
    ),

  // Home contact card: a support agent with a headset and a speech bubble.
  'contact-us': () =>
    svg(
      360,
      320,
      `
      <circle cx="168" cy="176" r="128" fill="${C.blueLight}"/>
      <path d="M70 320 Q74 226 168 222 Q262 226 266 320 Z" fill="${C.blue}"/>
      <path d="M146 222 L168 252 L190 222 Z" fill="${C.white}"/>
      <rect x="152" y="186" width="32" height="40" rx="10" fill="${C.skin}"/>
      <circle cx="168" cy="150" r="50" fill="${C.skin}"/>
      <path d="M118 146 Q116 96 168 94 Q222 96 218 146 Q204 118 168 116 Q134 118 118 146 Z" fill="${C.hair}"/>
      <circle cx="150" cy="154" r="5" fill="${C.primary}"/>
      <circle cx="186" cy="154" r="5" fill="${C.primary}"/>
      <path d="M154 176 Q168 186 182 176" fill="none" stroke="${C.primary}" stroke-width="4" stroke-linecap="round"/>
      <path d="M108 154 Q108 82 168 82 Q228 82 228 154" fill="none" stroke="${C.primary}" stroke-width="9" stroke-linecap="round"/>
      <rect x="98" y="138" width="22" height="38" rx="9" fill="${C.primary}"/>
      <rect x="216" y="138" width="22" height="38" rx="9" fill="${C.primary}"/>
      <path d="M120 170 Q126 204 160 200" fill="none" stroke="${C.primary}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="160" cy="200" r="7" fill="${C.primary}"/>
      <path d="M252 40 L332 40 Q346 40 346 54 L346 96 Q346 110 332 110 L284 110 L262 128 L266 110 L252 110 Q238 110 238 96 L238 54 Q238 40 252 40 Z" fill="${C.green}"/>
      <circle cx="266" cy="75" r="7" fill="${C.white}"/>
      <circle cx="292" cy="75" r="7" fill="${C.white}"/>
      <circle cx="318" cy="75" r="7" fill="${C.white}"/>`,
    ),

  // App icon: full bleed (launchers round or cut the corners themselves).
  icon: () => svg(1024, 1024, mark(0.92), C.primary),

  // Android adaptive icon foreground: the mark inside the central safe zone, on transparent.
  'adaptive-icon': () => svg(1024, 1024, mark(0.62)),

  // Splash: the icon as a rounded tile, on transparent (the splash background shows around it).
  'splash-icon': () => svg(1024, 1024, `<rect x="152" y="152" width="720" height="720" rx="168" fill="${C.primary}"/>${mark(0.62)}`),
};

/**
 * Finds the browser to launch, since playwright-core brings none with it. CHROMIUM_PATH wins and
 * is returned without a check that it exists; an empty value counts as unset. Otherwise the first
 * of the three names found on PATH is used.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw and the loop
      // go on to the next one. The trim removes the line break after the path, which would
      // otherwise become part of the file name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/**
 * Renders the pictures one after another in a single page: each draw function gives SVG text, its
 * size sets the viewport, and a screenshot of the svg element becomes the PNG named after its key
 * in `pictures`. A failure stops the run, and the files written before it remain.
 */
async function main() {
  const keepSvg = process.argv.includes('--svg');
  // Succeeds when the folder exists already. Nothing is cleared: pictures of the same name are
  // overwritten, and a PNG whose entry was removed from `pictures` stays.
  mkdirSync(outDir, { recursive: true });
  // Chromium refuses to start as root with its sandbox on, as happens in many containers, so only
  // then is it switched off. `getuid` does not exist on Windows, hence the type test before the
  // call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: isRoot ? ['--no-sandbox'] : [] });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 300×200 picture gives a
    // 300×200 PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, draw] of Object.entries(pictures)) {
      const source = draw();
      // The first match is the svg root, because its attributes precede those of the shapes:
      // `header-car` gives 640 and 240, not the 70 and 120 of its first building. Text without a
      // match gives null, and the destructuring throws.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(source);
      await page.setViewportSize({ width: Number(w), height: Number(h) });
      // The zero margin removes the body's default offset, so the picture starts at the viewport's
      // corner and fits it exactly.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${source}</body></html>`);
      const file = join(outDir, `${name}.png`);
      // The locator accepts exactly one svg element, so pieces must be nested as groups and not as
      // svg elements of their own. `omitBackground` drops the white the browser paints by default;
      // without it the transparent pictures would get a white ground.
      await page.locator('svg').screenshot({ path: file, omitBackground: true });
      if (keepSvg) writeFileSync(join(outDir, `${name}.svg`), source);
      process.stdout.write(`${file}\n`);
    }
  } finally {
    // Runs after a failed drawing or screenshot too, so no browser process is left behind; the
    // error still reaches the caller.
    await browser.close();
  }
}

// Runs on import as well, as there is no check for being the main script. It has to stay below `C`
// and `pictures`, which are constants and cannot be read before their definitions have run. A
// rejection here ends Node with a failing exit code.
await main();
