// Draws every bundled picture (client statics and server seed pictures) from hand-written SVG.
// Run: node scripts/draw-pictures.mjs   (re-runnable; the same input always gives the same files)
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * fileURLToPath turns the module's URL into a file path and decodes escapes such as %20, so a
 * checkout in a folder with spaces in its name still works. The join climbs from scripts to the
 * project folder that holds public and server.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Pictures queued under a name that begins with seed/ land here and not under public. The render
 * loop at the end strips that prefix and makes the choice.
 */
const SEED = join(root, 'server/seed-pictures')

const BLUE = '#3A6FDF'
const BLUE_DARK = '#2A56B8'
const BLUE_LIGHT = '#E4ECFD'
const ORANGE = '#FF8A00'
const GREY = '#999999'
const GREEN = '#20B26B'
const LINE = '#B3C1D6'
const LINE_FILL = '#F5F8FD'

// ---------- helpers ----------

const n = (v) => Math.round(v * 10) / 10

/**
 * The generator keeps its state in its own closure, so pictures with different generators do not
 * disturb one another. A picture depends on its seed and on the number and order of the calls made
 * on r: adding, removing or moving one call changes the values that every later call of that
 * picture gets.
 */
function rng(seed) {
  // mulberry32: tiny and stable across Node versions, so seeded pictures never change
  let a = seed >>> 0
  return () => {
    // The shift by 0 wraps the state to an unsigned 32-bit integer after the addition, so it stays
    // exact however many values are drawn.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul gives the low 32 bits of the product. A plain multiplication would round products
    // above 2 to the 53rd and lose those low bits, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The last shift makes the value unsigned, and dividing by 2 to the 32nd gives a number from 0
    // up to but not including 1. The index in pick relies on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * Takes exactly one value from r and stretches it over the range: with lo 40, hi 70 and a draw of
 * 0.5 the result is 55. Since it advances the generator, calls to it cannot be reordered without
 * changing the picture.
 */
const between = (r, lo, hi) => lo + (hi - lo) * r()
/**
 * The draw stays below 1, so the index stays below the list's length. An empty list gives
 * undefined. The length matters too: adding a colour or a type changes which entry an unchanged
 * draw selects.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)]

/**
 * Blends two colours channel by channel: t is the share of the target, so 0 returns hex and 1
 * returns target. Darkening #3A6FDF by 0.2 takes 58, 111 and 223 to 46, 89 and 178, which is
 * #2e59b2.
 */
function mix(hex, target, t) {
  const a = parseInt(hex.slice(1), 16)
  const b = parseInt(target.slice(1), 16)
  const c = [16, 8, 0].map((s) => Math.round(((a >> s) & 255) * (1 - t) + ((b >> s) & 255) * t))
  // A channel below 16 has one hex digit. Without the padding the digits after it would move up
  // and the string would be a different colour or no colour at all.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}
const darker = (hex, t) => mix(hex, '#000000', t)
const lighter = (hex, t) => mix(hex, '#ffffff', t)

/**
 * One counter serves the whole run. A url(#...) reference finds the first element with that id in
 * its document, so two cars or two gradients in one picture need different ids. The numbers change
 * when pictures are added or moved, which alters the markup but not what is drawn.
 */
let uid = 0
const id = (p) => `${p}${++uid}`

/**
 * Builds a gradient in units of the shape it fills: the default end point (0, 1) runs it from top
 * to bottom, (1, 0) from left to right and (1, 1) along the diagonal. A stop is offset, colour and
 * optional opacity. The caller puts the result inside defs and refers to it by gid.
 */
function vgrad(gid, stops, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`).join('')
  return `<linearGradient id="${gid}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

// Polygon with each corner rounded by its own radius: points are [x, y, r].
function rounded(points) {
  // The corners are walked in order with wrapped indices, so the first and last points are
  // neighbours and the outline closes by itself. Neighbouring points must differ, because their
  // distance is a divisor below.
  const len = points.length
  const parts = []
  for (let i = 0; i < len; i++) {
    const [x, y, r0 = 0] = points[i]
    const [px, py] = points[(i - 1 + len) % len]
    const [nx, ny] = points[(i + 1) % len]
    const l1 = Math.hypot(px - x, py - y)
    const l2 = Math.hypot(nx - x, ny - y)
    // The radius is held to half of either adjoining edge, so the curves of two neighbouring
    // corners can meet but not overlap: a radius of 14 beside an edge 20 long becomes 10.
    const r = Math.min(r0, l1 / 2, l2 / 2)
    // Points a and b lie r away from the corner along its two edges. The curve runs from a to b
    // with the corner itself as its control point, so a radius of 0 makes all three coincide and
    // leaves a sharp corner.
    const a = [x + ((px - x) / l1) * r, y + ((py - y) / l1) * r]
    const b = [x + ((nx - x) / l2) * r, y + ((ny - y) / l2) * r]
    parts.push(`${i ? 'L' : 'M'}${n(a[0])} ${n(a[1])}Q${n(x)} ${n(y)} ${n(b[0])} ${n(b[1])}`)
  }
  return parts.join('') + 'Z'
}

/**
 * Walks twice as many vertices as the star has points, starting at the top and alternating the
 * outer radius ro with the inner radius ri. For star(22, 23.5, 15, 7) the first vertex is 22 8.5
 * and the second, 36 degrees further round at radius 7, is 26.1 17.8.
 */
function star(cx, cy, ro, ri, points = 5) {
  const p = []
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points
    const r = i % 2 ? ri : ro
    p.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`)
  }
  return `M${p.join('L')}Z`
}

/**
 * Traces a closed outline with four vertices to a tooth: up from the inner radius ri, across the
 * tip at ro and down to ri again.
 */
function gear(cx, cy, ro, ri, teeth) {
  const p = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    for (const [da, r] of [
      [-0.3, ri],
      [-0.17, ro],
      [0.17, ro],
      [0.3, ri],
    ]) {
      // The offsets are shares of one tooth's step, widened by 1.6. With 8 teeth the step is 45
      // degrees, so a tooth's foot reaches 21.6 degrees and its tip 12.2 degrees either side of
      // the middle. The foot takes 0.48 of a step; beyond 0.5 neighbouring teeth would cross.
      const t = a + da * step * 1.6
      p.push(`${n(cx + r * Math.cos(t))} ${n(cy + r * Math.sin(t))}`)
    }
  }
  return `M${p.join('L')}Z`
}

// "Ridora" in our own stroke letters, so the brand never depends on installed fonts.
const GLYPHS = {
  R: { w: 6.6, d: 'M0 10V0h3.6a3 3 0 0 1 0 6H0M3.6 6l3 4' },
  i: { w: 0, d: 'M0 3.3V10', dot: true },
  d: { w: 6.6, d: 'M6.6 0v10M6.6 6.5a3.3 3.5 0 1 1-6.6 0a3.3 3.5 0 1 1 6.6 0' },
  o: { w: 6.8, d: 'M6.8 6.5a3.4 3.5 0 1 1-6.8 0a3.4 3.5 0 1 1 6.8 0' },
  r: { w: 4.2, d: 'M0 3.3V10M0 7.2c0-2.5 1.6-4 4.2-4' },
  a: { w: 6.6, d: 'M6.6 3.3V10M6.6 6.5a3.3 3.5 0 1 1-6.6 0a3.3 3.5 0 1 1 6.6 0' },
}
/**
 * Letters are drawn in a box 10 units high and scaled so that this height becomes cap; cx is the
 * middle of the word and baseline the foot of its letters. The stroke weight is in the same units
 * and grows along: 1.5 at a cap of 64 is 9.6 units wide.
 */
function brand(cx, baseline, cap, color, weight = 1.5) {
  const gap = 1.9
  const glyphs = [...'Ridora'].map((c) => GLYPHS[c])
  // The letters' widths add up to 30.8 and the five gaps to 9.5, so the word is 40.3 wide. At a
  // cap of 64 that becomes 257.9, and centring it on 375 starts it at 246.
  const width = glyphs.reduce((s, g) => s + g.w, 0) + gap * (glyphs.length - 1)
  let x = 0
  // The callback moves x on as it goes, so the letters have to be visited in order. The i has
  // width 0, being a bare stem, and the next letter starts one gap after it.
  const parts = glyphs.map((g) => {
    const s =
      `<path transform="translate(${n(x)} 0)" d="${g.d}"/>` +
      (g.dot ? `<circle cx="${n(x)}" cy="0.9" r="${weight * 0.62}" fill="${color}" stroke="none"/>` : '')
    x += g.w + gap
    return s
  })
  const s = cap / 10
  return `<g transform="translate(${n(cx - (width * s) / 2)} ${n(baseline - cap)}) scale(${s})" fill="none" stroke="${color}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
}

// ---------- cars (side view, facing left, ground at y = 0) ----------

const CAR_TYPES = {
  sedan: {
    len: 500,
    wheels: [100, 400],
    r: 40,
    head: [18, -90],
    tail: [494, -98],
    pillars: [292],
    body: [
      [6, -32, 10],
      [0, -72, 14],
      [14, -102, 20],
      [165, -114, 14],
      [225, -168, 22],
      [345, -170, 26],
      [420, -120, 14],
      [494, -112, 10],
      [500, -60, 10],
      [492, -32, 10],
    ],
    glass: [
      [180, -118, 4],
      [229, -161, 14],
      [340, -163, 16],
      [405, -121, 4],
    ],
  },
  hatchback: {
    len: 430,
    wheels: [92, 345],
    r: 40,
    head: [18, -92],
    tail: [424, -112],
    pillars: [282],
    body: [
      [6, -34, 10],
      [0, -74, 14],
      [14, -104, 20],
      [150, -116, 14],
      [210, -172, 22],
      [350, -176, 18],
      [420, -130, 12],
      [430, -70, 10],
      [422, -34, 10],
    ],
    glass: [
      [164, -120, 4],
      [214, -165, 14],
      [344, -168, 14],
      [402, -127, 4],
    ],
  },
  suv: {
    len: 510,
    wheels: [105, 410],
    r: 48,
    head: [16, -112],
    tail: [504, -130],
    pillars: [300, 400],
    body: [
      [6, -44, 10],
      [0, -90, 12],
      [12, -124, 18],
      [150, -136, 14],
      [205, -200, 18],
      [470, -204, 18],
      [502, -150, 10],
      [510, -80, 10],
      [500, -44, 10],
    ],
    glass: [
      [163, -140, 4],
      [210, -193, 12],
      [462, -196, 12],
      [489, -145, 4],
    ],
  },
  mpv: {
    len: 520,
    wheels: [110, 425],
    r: 44,
    head: [20, -104],
    tail: [512, -140],
    pillars: [288, 400],
    body: [
      [6, -40, 10],
      [0, -84, 14],
      [30, -120, 30],
      [130, -150, 20],
      [200, -212, 26],
      [490, -214, 20],
      [514, -160, 10],
      [520, -80, 10],
      [510, -40, 10],
    ],
    glass: [
      [143, -153, 4],
      [205, -204, 14],
      [482, -206, 12],
      [504, -158, 4],
    ],
  },
  coupe: {
    len: 500,
    wheels: [100, 405],
    r: 40,
    head: [20, -84],
    tail: [494, -92],
    pillars: [],
    body: [
      [6, -30, 10],
      [0, -66, 14],
      [14, -94, 20],
      [190, -108, 14],
      [255, -156, 30],
      [320, -158, 30],
      [450, -112, 20],
      [496, -104, 10],
      [500, -56, 10],
      [492, -30, 10],
    ],
    glass: [
      [203, -111, 4],
      [258, -150, 22],
      [318, -152, 24],
      [428, -114, 4],
    ],
  },
  pickup: {
    len: 540,
    wheels: [105, 440],
    r: 48,
    head: [16, -114],
    tail: [536, -124],
    pillars: [],
    body: [
      [6, -46, 10],
      [0, -92, 12],
      [12, -126, 18],
      [150, -138, 12],
      [200, -206, 16],
      [300, -208, 14],
      [318, -140, 4],
      [536, -138, 6],
      [540, -60, 8],
      [530, -46, 8],
    ],
    glass: [
      [163, -142, 4],
      [207, -198, 10],
      [292, -200, 8],
      [306, -142, 2],
    ],
  },
}

/**
 * Centred r above the ground line, so the tyre touches y = 0; upward is negative here, as in the
 * car outlines. The discs go from largest to smallest because later shapes cover earlier ones.
 */
function wheel(x, r, rim = '#D3D8DF') {
  return (
    `<circle cx="${x}" cy="${-r}" r="${r}" fill="#262A31"/>` +
    `<circle cx="${x}" cy="${-r}" r="${n(r * 0.6)}" fill="${rim}"/>` +
    `<circle cx="${x}" cy="${-r}" r="${n(r * 0.44)}" fill="${lighter(rim, 0.45)}"/>` +
    `<circle cx="${x}" cy="${-r}" r="${n(r * 0.16)}" fill="${darker(rim, 0.35)}"/>`
  )
}

// x, y: where the middle of the car touches the ground; width: drawn length in px.
function car({ type = 'sedan', color = BLUE, x, y, width, flip = false, silhouette = false, shadow = true }) {
  // Everything up to the last line is drawn in the type's own units, with the nose at x = 0 and
  // the ground at y = 0. One transform then scales and places the car, so strokes and lights
  // shrink with it.
  const t = CAR_TYPES[type]
  const s = width / t.len
  // Several cars can share a picture, as on the stores' parking lots. With a fixed id they would
  // all be clipped to the body of the first one.
  const clip = id('body')
  const body = rounded(t.body)
  // The order of points in CAR_TYPES is a rule: glass has to start at its front lower corner and
  // body at its front bottom corner, because their heights serve as the belt line and the sill.
  // For the sedan these are -118 and -32.
  const beltY = t.glass[0][1]
  const bottomY = t.body[0][1]
  const glassFill = silhouette ? lighter(color, 0.35) : '#CFE0F4'
  const parts = []
  if (shadow)
    parts.push(`<ellipse cx="${t.len / 2}" cy="2" rx="${n(t.len * 0.54)}" ry="10" fill="#000" fill-opacity="0.13"/>`)
  parts.push(`<defs><clipPath id="${clip}"><path d="${body}"/></clipPath></defs>`)
  parts.push(`<path d="${body}" fill="${color}"/>`)
  // Inside this group the shapes are cut to the body's outline, so the sill band, the lights and
  // the wheel arches may be drawn larger than needed without spilling over the edge.
  parts.push(`<g clip-path="url(#${clip})">`)
  if (!silhouette) {
    // The band begins 14 above the sill and is 60 high; the clip removes what hangs below the
    // body. On the sedan it starts at -46 and the body ends at -32.
    parts.push(`<rect x="-5" y="${bottomY - 14}" width="${t.len + 10}" height="60" fill="${darker(color, 0.2)}"/>`)
    parts.push(`<path d="M20 ${beltY + 30}H${t.len - 20}" stroke="${lighter(color, 0.28)}" stroke-width="3"/>`)
    for (const px of t.pillars)
      parts.push(`<path d="M${px} ${beltY}V${bottomY - 14}" stroke="${darker(color, 0.22)}" stroke-width="2.5"/>`)
    // A handle sits 46 ahead of its pillar, so the sedan's pillar at 292 puts it at 246. Types
    // with an empty pillar list get one handle, 70 behind the front of the glass: 273 for the
    // coupe.
    const handles = t.pillars.length ? t.pillars.map((px) => px - 46) : [t.glass[0][0] + 70]
    for (const hx of handles)
      parts.push(`<rect x="${hx}" y="${beltY + 14}" width="26" height="6" rx="3" fill="${darker(color, 0.28)}"/>`)
    parts.push(`<ellipse cx="${t.head[0]}" cy="${t.head[1]}" rx="15" ry="7" fill="#FFF3C4"/>`)
    parts.push(`<rect x="${t.tail[0] - 12}" y="${t.tail[1] - 6}" width="20" height="13" rx="4" fill="#E5484D"/>`)
  }
  // The arches are 8 wider than the wheels and stay inside the clip, so they show as a dark gap in
  // the bodywork and not as a ring below the car.
  for (const wx of t.wheels)
    parts.push(
      `<circle cx="${wx}" cy="${-t.r}" r="${t.r + 8}" fill="${silhouette ? darker(color, 0.25) : '#1E2228'}"/>`,
    )
  parts.push('</g>')
  // The glass comes after the clipped group and covers the body colour. The pillars cross it in a
  // later step, which is why they are split into a line below the belt and a strip above it.
  parts.push(`<path d="${rounded(t.glass)}" fill="${glassFill}"/>`)
  if (!silhouette) {
    const [g0, g1] = t.glass
    parts.push(
      `<path d="M${g0[0] + 30} ${g0[1] - 2}L${g1[0] + 26} ${g1[1] + 4}h18L${g0[0] + 50} ${g0[1] - 2}Z" fill="#fff" fill-opacity="0.55"/>`,
    )
    parts.push(`<ellipse cx="${g0[0] - 4}" cy="${beltY + 4}" rx="11" ry="7" fill="${darker(color, 0.12)}"/>`)
  }
  // The strip starts 100 above the belt line, higher than the roof of the types that have pillars,
  // and the body's clip trims it there. It therefore fits different roof heights without a
  // measurement of its own.
  for (const px of t.pillars)
    parts.push(
      `<rect x="${px - 5}" y="${beltY - 100}" width="10" height="100" fill="${color}" clip-path="url(#${clip})"/>`,
    )
  // Wheels are painted last and outside the clip because they reach below the body: the sedan's go
  // down to 0 while its sill ends at -32.
  for (const wx of t.wheels)
    parts.push(
      silhouette ? `<circle cx="${wx}" cy="${-t.r}" r="${t.r}" fill="${darker(color, 0.45)}"/>` : wheel(wx, t.r),
    )
  // A flipped car is mirrored by a negative x scale, and its origin then has to be the right-hand
  // end. A sedan 260 wide at x 520 starts at 390 with scale 0.52; flipped it starts at 650 with
  // -0.52 and covers the same stretch.
  const sx = flip ? -s : s
  const tx = flip ? x + width / 2 : x - width / 2
  // The scale keeps three decimals where positions keep one. Rounded to one decimal, 0.52 would
  // become 0.5 and the sedan would come out 10 units too short.
  return `<g transform="translate(${n(tx)} ${n(y)}) scale(${n(sx * 1000) / 1000} ${n(s * 1000) / 1000})">${parts.join('')}</g>`
}

// Outline car for the line-art pictures (local box about 200 x 80, ground at y = 0).
function carOutline(stroke, fill, width) {
  // The fill colours the body alone; windows and wheels stay white, even when fill is none. The
  // stroke width is in local units, so the caller's scale applies to it: 6 under a scale of 0.8
  // draws 4.8 wide.
  return (
    `<g fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="${rounded([
      [0, -14, 8],
      [4, -40, 8],
      [42, -48, 10],
      [70, -80, 14],
      [140, -80, 14],
      [172, -48, 10],
      [196, -42, 8],
      [200, -14, 8],
    ])}"/>` +
    '<path d="M78 -70H104V-50H60ZM114 -70H136L156 -50H114Z" fill="#fff"/>' +
    '<circle cx="46" cy="-12" r="16" fill="#fff"/><circle cx="154" cy="-12" r="16" fill="#fff"/></g>'
  )
}

// ---------- scenery ----------

function ridge(r, w, h, base, amp, count, smooth) {
  // Draws a silhouette from count + 1 random heights, evenly spaced over w. The heights lie
  // between 0.35 and 1 times amp above base: base 300 and amp 70 give y values from 230 to 275.5.
  // The number of draws is the same for smooth and jagged ridges.
  const pts = []
  for (let i = 0; i <= count; i++) pts.push([n((w * i) / count), n(base - amp * (0.35 + 0.65 * r()))])
  let d = `M0 ${h}L${pts[0][0]} ${pts[0][1]}`
  if (smooth) {
    // In the smooth form a point is the control of a curve that ends halfway to the next one, so
    // the line passes through the midpoints and the peaks come out lower and rounder than the
    // drawn heights.
    for (let i = 1; i <= count; i++) {
      const [px, py] = pts[i - 1]
      const [x, y] = pts[i]
      d += `Q${px} ${py} ${n((px + x) / 2)} ${n((py + y) / 2)}`
    }
    // The last curve stops halfway, so a straight piece leads on to the right edge and leaves no
    // open strip there.
    d += `L${w} ${pts[count][1]}`
  } else {
    for (let i = 1; i <= count; i++) d += `L${pts[i][0]} ${pts[i][1]}`
  }
  // The outline returns along the bottom at h, so the shape fills everything below the ridge.
  // Whatever should stand in front of it has to be painted afterwards.
  return `${d}L${w} ${h}Z`
}

/**
 * The position is the left end of the cloud's flat base, and the puffs rise above it. At scale 1
 * it is 94 wide. The scale keeps two decimals, since some callers draw it at random and one
 * decimal would make it jump in coarse steps.
 */
function cloud(x, y, s, opacity = 0.9) {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s * 100) / 100})" fill="#fff" fill-opacity="${opacity}">` +
    '<path d="M0 0a18 18 0 0 1 20-18a26 26 0 0 1 48-4a20 20 0 0 1 26 22Z"/></g>'
  )
}

/**
 * The tree stands with its foot at y and its tip h above. The crown ends 0.15 h above the foot and
 * the trunk starts at 0.16 h, so the small overlap hides the seam. With y 284 and h 90 the tip is
 * at 194 and the crown's lower edge at 270.5.
 */
function pine(x, y, h, color) {
  const w = h * 0.42
  return (
    `<path d="M${n(x)} ${n(y - h)}L${n(x + w)} ${n(y - h * 0.15)}H${n(x - w)}Z" fill="${color}"/>` +
    `<rect x="${n(x - h * 0.04)}" y="${n(y - h * 0.16)}" width="${n(h * 0.08)}" height="${n(h * 0.16)}" fill="${darker(color, 0.35)}"/>`
  )
}

/**
 * The crown is painted over the trunk: it spans 0.28 h to 0.96 h above the foot and the trunk
 * reaches 0.45 h, so they join without a gap.
 */
function roundTree(x, y, h, color) {
  return (
    `<rect x="${n(x - h * 0.05)}" y="${n(y - h * 0.45)}" width="${n(h * 0.1)}" height="${n(h * 0.45)}" fill="#8A6A4A"/>` +
    `<circle cx="${n(x)}" cy="${n(y - h * 0.62)}" r="${n(h * 0.34)}" fill="${color}"/>`
  )
}

// Road winding from the bottom edge to a vanishing point, narrowing with distance.
function road(w, h, horizon, vx, bend, color, dash = '#fff') {
  // Gives the centre and half width of the road at t, from 0 at the bottom edge to 1 at the
  // horizon. The centre follows a curve from the middle of the picture to vx, pulled aside by
  // bend. h and horizon must differ, since their distance is a divisor.
  const at = (t) => {
    // the centre line's y runs linearly from h to horizon, so width can follow y directly
    const x = (1 - t) * (1 - t) * (w / 2) + 2 * (1 - t) * t * (vx + bend) + t * t * vx
    const y = h + (horizon - h) * t
    // The half width shrinks evenly with the height above the bottom and stays 1.5 at the horizon,
    // so the road does not end in a point. For w 600, h 400 and horizon 240 it is 193.5 at the
    // bottom and 97.5 halfway up.
    return [x, y, (w * 0.32 * (y - horizon)) / (h - horizon) + 1.5]
  }
  const left = []
  // The right edge is collected in reverse with unshift, so that the outline goes up on the left
  // and comes back down on the right. Appended in the same direction as the left edge, the two
  // would cross.
  const right = []
  for (let k = 0; k <= 24; k++) {
    const [x, y, hw] = at(k / 24)
    left.push(`${n(x - hw)} ${n(y)}`)
    right.unshift(`${n(x + hw)} ${n(y)}`)
  }
  let dashes = ''
  // Even steps are dashes and odd ones gaps, 14 dashes in all. The squared easing bunches them
  // towards the horizon: the first covers t from 0 to 0.07, the last from 0.995 to 0.999, which
  // makes the marks shorten with distance.
  for (let k = 0; k < 28; k += 2) {
    const [x0, y0, hw] = at(1 - (1 - k / 28) ** 2)
    const [x1, y1] = at(1 - (1 - (k + 1) / 28) ** 2)
    // A dash is 3.5 percent of the half width at its near end, about 6.8 at the bottom of a 600
    // wide picture. The floor of 1 keeps the distant ones visible.
    dashes += `<path d="M${n(x0)} ${n(y0)}L${n(x1)} ${n(y1)}" stroke-width="${n(Math.max(1, hw * 0.035))}"/>`
  }
  return (
    `<path d="M${left.join('L')}L${right.join('L')}Z" fill="${color}"/>` +
    `<g stroke="${dash}" stroke-opacity="0.85" stroke-linecap="round">${dashes}</g>`
  )
}

// ---------- picture list ----------

const pictures = []
/**
 * Queues a picture and draws nothing; the loop at the end of the script renders the queue. w and h
 * are CSS pixels, and the PNG has scale times as many, so 240 at scale 2 gives 480. view is the
 * coordinate box the body is written in, by default w by h.
 */
function add(file, w, h, scale, body, { view = [w, h], transparent = true } = {}) {
  pictures.push({ file, w, h, scale, body, view, transparent })
}

// Line-art stroke style for the small two-tone icons.
const lineIcon = (body, stroke = BLUE, width = 2.4) =>
  `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`

/**
 * The drawing is made in 240 units and scaled by size. The clip path sits outside the scaled group
 * and still fits, because a clip is measured in the coordinates of the element that uses it.
 */
function logo(size = 240) {
  const g = id('logo')
  const c = id('tile')
  return (
    `<defs>${vgrad(g, [
      [0, '#5A8FF3'],
      [1, '#2C59C6'],
    ])}<clipPath id="${c}"><rect width="240" height="240" rx="54"/></clipPath></defs>` +
    `<g transform="scale(${size / 240})">` +
    `<rect width="240" height="240" rx="54" fill="url(#${g})"/>` +
    `<g clip-path="url(#${c})"><circle cx="196" cy="44" r="70" fill="#fff" fill-opacity="0.07"/>` +
    '<path d="M0 214C70 160 150 150 240 184V240H0Z" fill="#fff" fill-opacity="0.1"/></g>' +
    '<path d="M30 206C90 166 150 158 210 184" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round"/>' +
    `<path d="M52 192C98 168 146 164 190 178" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-dasharray="14 12"/>` +
    '<path d="M82 150V44h40a30 30 0 0 1 0 60H82M122 104l34 46" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>' +
    `<circle cx="178" cy="60" r="11" fill="${ORANGE}"/>` +
    '</g>'
  )
}

// --- client: brand and general ---

add('static/logo.png', 240, 240, 2, logo())
// The logo keeps its 240 units and the view box fits them to s pixels. At scale 1 the files
// measure exactly 192 and 512, the sizes the web manifest below declares for them.
for (const s of [192, 512]) add(`static/icons/icon-${s}.png`, s, s, 1, logo(), { view: [240, 240] })
// the tab's icon: the browser fetches it next to the first screen, so it is kept small
add('static/icons/icon-48.png', 48, 48, 1, logo(), { view: [240, 240] })

add(
  'static/launch.png',
  750,
  1334,
  1,
  (() => {
    // The layers run from back to front: sky, soft rings, road, logo, name. The logo is 200 wide
    // and starts at 275, which centres it in 750, and the pale plate behind it stands out by 6 on
    // each side.
    const g = id('sky')
    return (
      `<defs>${vgrad(g, [
        [0, '#4C84F1'],
        [1, '#2B58C8'],
      ])}</defs>` +
      `<rect width="750" height="1334" fill="url(#${g})"/>` +
      '<circle cx="640" cy="180" r="260" fill="#fff" fill-opacity="0.06"/>' +
      '<circle cx="80" cy="1180" r="300" fill="#fff" fill-opacity="0.05"/>' +
      '<path d="M0 1180C200 1090 520 1080 750 1140V1334H0Z" fill="#fff" fill-opacity="0.07"/>' +
      '<path d="M0 1230C220 1150 520 1150 750 1200" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="6" stroke-dasharray="40 30"/>' +
      `<g transform="translate(275 440)"><rect x="-6" y="-6" width="212" height="212" rx="52" fill="#fff" fill-opacity="0.16"/>${logo(200)}</g>` +
      brand(375, 790, 64, '#fff', 1.5)
    )
  })(),
  { transparent: false },
)

// The outline car is 200 units long, so a scale of 0.8 makes it 160, and starting at 107.5 centres
// it in 375. Its wheels reach 4 units below its origin, 3.2 here, which sets them on the line at
// 176.
add(
  'static/default.png',
  375,
  250,
  2,
  '<rect width="375" height="250" fill="#F2F3F5"/>' +
    '<path d="M70 176H305" stroke="#DCDFE6" stroke-width="4" stroke-linecap="round"/>' +
    `<g transform="translate(107.5 172) scale(0.8)">${carOutline('#C5CAD3', '#E8EAEE', 6)}</g>`,
  { transparent: false },
)

add(
  'static/success.png',
  120,
  120,
  2,
  `<circle cx="60" cy="60" r="56" fill="${GREEN}"/>` +
    '<path d="M34 61l18 18 35-37" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
)

add(
  'static/images/guanbi.png',
  48,
  48,
  2,
  `<path d="M15 15L33 33M33 15L15 33" stroke="${GREY}" stroke-width="3.4" stroke-linecap="round"/>`,
)

add(
  'static/images/home/search.png',
  32,
  32,
  2,
  `<circle cx="14" cy="14" r="8.5" fill="none" stroke="${GREY}" stroke-width="2.6"/>` +
    `<path d="M20.5 20.5L27 27" stroke="${GREY}" stroke-width="2.8" stroke-linecap="round"/>`,
)

// --- tab bar ---

const TABS = {
  home: {
    outline: '<path d="M8 22L24 9L40 22V38a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3Z"/><path d="M20 41V31h8v10"/>',
    filled: `<path d="${rounded([
      [24, 7, 3],
      [42, 22, 3],
      [42, 41, 3],
      [6, 41, 3],
      [6, 22, 3],
    ])}" fill="${BLUE}"/><rect x="20" y="29" width="8" height="12" rx="2" fill="#fff"/>`,
  },
  men: {
    outline:
      '<path d="M10 22V40H38V22"/><path d="M7 18L10 9H38L41 18a4.25 4 0 0 1-8.5 0a4.25 4 0 0 1-8.5 0a4.25 4 0 0 1-8.5 0a4.25 4 0 0 1-8.5 0Z"/><path d="M20 40V31h8v9"/>',
    filled:
      `<path d="M10 20H38V39a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2Z" fill="${BLUE}"/>` +
      `<path d="M6 18L9.5 8H38.5L42 18a4.5 4.2 0 0 1-9 0a4.5 4.2 0 0 1-9 0a4.5 4.2 0 0 1-9 0a4.5 4.2 0 0 1-9 0Z" fill="${BLUE}" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
      '<rect x="20" y="29" width="8" height="12" rx="1.5" fill="#fff"/>',
  },
  pengyouquan: {
    outline:
      '<circle cx="19" cy="17" r="6.5"/><path d="M7 39a12 11 0 0 1 24 0Z"/><path d="M29 11.5a5.5 5.5 0 1 1 2 10.6"/><path d="M34 25.5a10 10 0 0 1 7 10.5"/>',
    filled:
      `<circle cx="32" cy="16" r="6" fill="${BLUE}" fill-opacity="0.5"/><path d="M26 39a10 11 0 0 1 17-12c1.5 2 1.9 5 1.9 8a4 4 0 0 1-4 4Z" fill="${BLUE}" fill-opacity="0.5"/>` +
      `<circle cx="19" cy="16.5" r="7.5" fill="${BLUE}"/><path d="M5.5 38a13.5 12 0 0 1 27 0a3 3 0 0 1-3 3H8.5a3 3 0 0 1-3-3Z" fill="${BLUE}"/>`,
  },
  my: {
    outline: '<circle cx="24" cy="16" r="7.5"/><path d="M10 40a14 12 0 0 1 28 0Z"/>',
    filled: `<circle cx="24" cy="15.5" r="8.5" fill="${BLUE}"/><path d="M9 39a15 13.5 0 0 1 30 0a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3Z" fill="${BLUE}"/>`,
  },
}
// The key becomes the file name. The outline is bare shapes that need lineIcon for their stroke,
// while the filled version carries its own colours and goes in as it is; wrapped the same way it
// would gain a border.
for (const [name, t] of Object.entries(TABS)) {
  add(`static/tabbar/${name}.png`, 48, 48, 2, lineIcon(t.outline, GREY, 2.6))
  add(`static/tabbar/${name}_selected.png`, 48, 48, 2, t.filled)
}

// --- login and home headers ---

add(
  'static/images/login/login_top.png',
  750,
  420,
  1,
  (() => {
    const g = id('sky')
    // The draws go to the two ridges alone. The string is built from left to right, so the far
    // ridge takes the first 7 values and the near one the next 6; swapping the two lines would
    // change both shapes.
    const r = rng(11)
    return (
      `<defs>${vgrad(g, [
        [0, '#2F62D6'],
        [1, '#8DB4F7'],
      ])}</defs>` +
      `<rect width="750" height="420" fill="url(#${g})"/>` +
      '<circle cx="610" cy="92" r="40" fill="#fff" fill-opacity="0.25"/><circle cx="610" cy="92" r="26" fill="#FFE7B8"/>' +
      cloud(420, 120, 1.1, 0.5) +
      cloud(90, 210, 0.8, 0.4) +
      cloud(560, 200, 0.7, 0.45) +
      `<path d="${ridge(r, 750, 420, 300, 70, 6, true)}" fill="#7AA3F1"/>` +
      `<path d="${ridge(r, 750, 420, 330, 40, 5, true)}" fill="#5F8BE6"/>` +
      '<rect y="336" width="750" height="84" fill="#2A4F9E"/>' +
      '<path d="M0 376H750" stroke="#fff" stroke-width="5" stroke-dasharray="40 30" stroke-opacity="0.7"/>' +
      '<rect y="330" width="750" height="8" fill="#DCE7FB"/>' +
      car({ type: 'suv', color: '#1D3A7E', x: 470, y: 398, width: 300, silhouette: true, shadow: false }) +
      brand(160, 120, 50, '#fff', 1.5)
    )
  })(),
  { transparent: false },
)

add(
  'static/images/my/my_bg.png',
  750,
  480,
  1,
  (() => {
    const g = id('bg')
    return (
      `<defs>${vgrad(g, [
        [0, '#4C84F1'],
        [1, BLUE],
      ])}</defs>` +
      `<rect width="750" height="480" fill="url(#${g})"/>` +
      '<circle cx="650" cy="60" r="220" fill="#fff" fill-opacity="0.07"/>' +
      '<circle cx="90" cy="420" r="160" fill="#fff" fill-opacity="0.05"/>' +
      '<path d="M0 400C180 350 420 360 750 330V480H0Z" fill="#fff" fill-opacity="0.08"/>' +
      '<path d="M0 440C240 400 500 410 750 380V480H0Z" fill="#fff" fill-opacity="0.08"/>'
    )
  })(),
  { transparent: false },
)

add(
  'static/images/home/home_top.png',
  750,
  300,
  1,
  (() => {
    const g = id('bg')
    // A building takes its width and height first and the step to the next one afterwards. Steps
    // of 40 to 70 against widths of 30 to 60 let some overlap and leave gaps between others.
    const r = rng(21)
    let sky = ''
    for (let x = 0; x < 750; x += between(r, 40, 70)) {
      const bw = between(r, 30, 60)
      const bh = between(r, 60, 150)
      sky += `<rect x="${n(x)}" y="${n(240 - bh)}" width="${n(bw)}" height="${n(bh)}" rx="3"/>`
    }
    // The opacity on the skyline group is inherited by its rectangles one by one, so overlapping
    // buildings look brighter there. Their feet are at 240 and the road begins at 236, which hides
    // the lower edge.
    return (
      `<defs>${vgrad(g, [
        [0, '#3A6FDF'],
        [1, '#6E9BF0'],
      ])}</defs>` +
      `<rect width="750" height="300" fill="url(#${g})"/>` +
      '<circle cx="120" cy="70" r="150" fill="#fff" fill-opacity="0.06"/>' +
      `<g fill="#fff" fill-opacity="0.12">${sky}</g>` +
      '<rect y="236" width="750" height="64" fill="#2D5AC0"/>' +
      '<path d="M0 270H750" stroke="#fff" stroke-width="4" stroke-dasharray="34 26" stroke-opacity="0.6"/>' +
      car({ type: 'sedan', color: '#fff', x: 520, y: 262, width: 260 })
    )
  })(),
  { transparent: false },
)

/**
 * The place in the list decides the file number, so moving an entry gives its picture to another
 * tile. The glyph is drawn in the coordinates of the finished 340 by 160 tile.
 */
const TILES = [
  {
    bg: '#EAF1FE',
    deco: BLUE,
    glyph: `<g transform="translate(232 124) scale(0.42)">${carOutline(BLUE, 'none', 9)}</g>`,
  },
  {
    bg: '#FFF2E3',
    deco: ORANGE,
    glyph: lineIcon(
      '<circle cx="262" cy="86" r="18"/><circle cx="262" cy="86" r="6"/><path d="M275 99L302 126M292 116l-7 7M300 124l-6 6"/>',
      ORANGE,
      5,
    ),
  },
  {
    bg: '#E8F7EF',
    deco: GREEN,
    glyph: lineIcon(
      '<path d="M276 134c-18-20-28-36-28-50a28 28 0 0 1 56 0c0 14-10 30-28 50Z"/><circle cx="276" cy="84" r="9"/>',
      GREEN,
      5,
    ),
  },
  {
    bg: '#F1ECFC',
    deco: '#7B5CD6',
    glyph: lineIcon(
      '<rect x="236" y="70" width="76" height="64" rx="8"/><path d="M236 90H312M256 60V76M292 60V76M258 112l10 10l20-20"/>',
      '#7B5CD6',
      5,
    ),
  },
]
// The opacity on the glyph's group applies to the glyph as a whole, so crossing strokes do not
// turn darker where they meet, as they would with separate stroke opacities. The file name has a
// fixed leading zero, which suits up to nine entries.
TILES.forEach((t, i) => {
  add(
    `static/images/home/info/0${i + 1}.png`,
    340,
    160,
    2,
    `<rect width="340" height="160" fill="${t.bg}"/>` +
      `<circle cx="300" cy="140" r="96" fill="${t.deco}" fill-opacity="0.08"/>` +
      `<circle cx="236" cy="14" r="36" fill="${t.deco}" fill-opacity="0.06"/>` +
      `<g opacity="0.45">${t.glyph}</g>`,
    { transparent: false },
  )
})

// --- My page ---

add(
  'static/images/my/avatar.png',
  120,
  120,
  2,
  '<rect width="120" height="120" fill="#E4ECFB"/>' +
    '<circle cx="60" cy="48" r="21" fill="#A9C0EE"/>' +
    '<path d="M20 120a40 36 0 0 1 80 0Z" fill="#A9C0EE"/>',
  { transparent: false },
)

add(
  'static/images/my/qiandao.png',
  40,
  40,
  2,
  lineIcon(
    '<rect x="7" y="9" width="26" height="24" rx="3.5"/><path d="M14 6V12M26 6V12M7 16H33"/><path d="M14.5 24.5l4 4l7.5-7.5"/>',
    '#fff',
    2.4,
  ),
)

add(
  'static/images/my/setting.png',
  44,
  44,
  2,
  `<path d="${gear(22, 22, 16, 12.2, 8)}" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/>` +
    '<circle cx="22" cy="22" r="5" fill="none" stroke="#fff" stroke-width="2.4"/>',
)

/**
 * The place in the list gives the file number. lineIcon sets no fill on the group, so a shape
 * without a fill of its own stays hollow; the tinted areas and the solid dots have to name their
 * colour.
 */
const SERVICES = [
  // invoice
  `<path d="M10 9a2 2 0 0 1 2-2H32a2 2 0 0 1 2 2V37l-4-3l-4 3l-4-3l-4 3l-4-3l-4 3Z" fill="${BLUE_LIGHT}"/><path d="M16 15H28M16 21H28M16 27H23"/>`,
  // favourite
  `<path d="${star(22, 23.5, 15, 7)}" fill="${BLUE_LIGHT}"/>`,
  // points gift
  `<rect x="9" y="20" width="26" height="16" rx="2" fill="${BLUE_LIGHT}"/><rect x="7" y="14" width="30" height="6" rx="2" fill="${BLUE_LIGHT}"/><path d="M22 14V36"/><path d="M22 14c-3-6-10-7-9-2c.5 2 5 2 9 2c4 0 8.5 0 9-2c1-5-6-4-9 2Z"/>`,
  // coupon ticket
  `<path d="M7 13a2 2 0 0 1 2-2H35a2 2 0 0 1 2 2V19a3 3 0 0 0 0 6V31a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V25a3 3 0 0 0 0-6Z" fill="${BLUE_LIGHT}"/><path d="M28 14.5V16M28 21V23M28 28V29.5"/><path d="M13 19H21M13 25H19"/>`,
  // customer service
  `<path d="M10 25V22a12 12 0 0 1 24 0V25"/><rect x="7" y="22" width="7" height="11" rx="2.5" fill="${BLUE_LIGHT}"/><rect x="30" y="22" width="7" height="11" rx="2.5" fill="${BLUE_LIGHT}"/><path d="M33.5 33c0 3.5-3 5-8 5"/><circle cx="24" cy="38" r="1.6" fill="${BLUE}"/>`,
  // about
  `<circle cx="22" cy="22" r="15" fill="${BLUE_LIGHT}"/><path d="M22 20V30"/><circle cx="22" cy="14.5" r="1.3" fill="${BLUE}"/>`,
]
SERVICES.forEach((b, i) => add(`static/images/my/s0${i + 1}.png`, 44, 44, 2, lineIcon(b)))

/**
 * Numbered by position like the services. The orange dot sets its stroke as well as its fill,
 * because otherwise the group's blue outline would run round it.
 */
const ORDERS = [
  // reserved
  `<rect x="9" y="12" width="38" height="34" rx="5" fill="${BLUE_LIGHT}"/><path d="M9 22H47M19 8V15M37 8V15"/><path d="M18 30h4M26 30h4M34 30h4M18 38h4M26 38h4"/><circle cx="36" cy="38" r="2.4" fill="${ORANGE}" stroke="${ORANGE}"/>`,
  // audited
  `<path d="M28 8L45 14V27c0 10-7 17-17 21c-10-4-17-11-17-21V14Z" fill="${BLUE_LIGHT}"/><path d="M20.5 28l5.5 5.5l10-10.5"/>`,
  // car return key
  `<circle cx="21" cy="22" r="11" fill="${BLUE_LIGHT}"/><circle cx="21" cy="22" r="3.5"/><path d="M29 30L46 47M40 41l4.5-4.5M44.5 45.5l3-3"/>`,
  // completed
  `<path d="M15 11H42l-6 7.5l6 7.5H15Z" fill="${BLUE_LIGHT}"/><path d="M15 8V49"/><path d="M22 18l4 4l7-7"/>`,
]
ORDERS.forEach((b, i) => add(`static/images/my/o_0${i + 1}.png`, 56, 56, 2, lineIcon(b, BLUE, 2.8)))

const SETTINGS = {
  haoyoutuijie: `<circle cx="18" cy="15" r="6.5" fill="${BLUE_LIGHT}"/><path d="M6 36a12 11 0 0 1 24 0Z" fill="${BLUE_LIGHT}"/><path d="M34 14V26M28 20H40"/>`,
  quanxianguanli: `<path d="M22 6L36 11V21c0 9-6 15-14 18c-8-3-14-9-14-18V11Z" fill="${BLUE_LIGHT}"/><rect x="16" y="20" width="12" height="9" rx="2"/><path d="M18.5 20v-2.5a3.5 3.5 0 0 1 7 0V20"/>`,
  zhengcezhipei: `<path d="M10 8a2 2 0 0 1 2-2H26L34 14V36a2 2 0 0 1-2 2H12a2 2 0 0 1-2-2Z" fill="${BLUE_LIGHT}"/><path d="M26 6V14H34"/><path d="M15 20H29M15 26H29M15 32H23"/>`,
  banbengengxin: `<circle cx="22" cy="22" r="15" fill="${BLUE_LIGHT}"/><path d="M22 30V14M15.5 20.5L22 14l6.5 6.5"/>`,
}
for (const [name, b] of Object.entries(SETTINGS)) add(`static/images/my/mysetting/${name}.png`, 44, 44, 2, lineIcon(b))

// --- empty states ---

const emptyBase = (art) =>
  '<ellipse cx="150" cy="246" rx="108" ry="14" fill="#EEF2F9"/>' +
  '<circle cx="56" cy="86" r="6" fill="#DCE6F8"/><circle cx="248" cy="70" r="4" fill="#DCE6F8"/><circle cx="252" cy="168" r="7" fill="#EAF0FB"/>' +
  `<path d="M48 176v14M41 183h14M236 104v10M231 109h10" stroke="#C9D7F2" stroke-width="3" stroke-linecap="round"/>` +
  `<g fill="${LINE_FILL}" stroke="${LINE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${art}</g>`

/**
 * The key is the file name. The art inherits a pale fill and a grey outline from the surrounding
 * group, and attributes on a shape override them. The open arcs and text lines need fill none, or
 * the area between their ends would be filled.
 */
const EMPTY = {
  network_exception:
    '<path d="M92 184H206a36 36 0 0 0 6-71.5a54 54 0 0 0-104-8a40 40 0 0 0-16 79.5Z"/>' +
    '<path d="M156 150L134 196H152L142 236L178 182H158L170 150Z" fill="#8EAEF0" stroke="#6E95EA"/>',
  net_no:
    '<path d="M66 136a120 120 0 0 1 168 0" fill="none"/><path d="M92 162a84 84 0 0 1 116 0" fill="none"/><path d="M118 188a46 46 0 0 1 64 0" fill="none"/>' +
    '<circle cx="150" cy="214" r="9" fill="#B3C1D6"/>' +
    `<circle cx="208" cy="206" r="26" fill="${BLUE}" stroke="#fff" stroke-width="5"/><path d="M198 196l20 20M218 196l-20 20" stroke="#fff"/>`,
  404:
    '<path d="M90 60H176L210 94V150L196 160L210 172L194 184L210 198V234H90Z"/><path d="M176 60V94H210" fill="none"/>' +
    '<path d="M110 110H170M110 134H160M110 158H148" fill="none"/>' +
    `<circle cx="186" cy="190" r="28" fill="#fff" stroke="${BLUE}"/><path d="M206 210L228 232" stroke="${BLUE}" stroke-width="8"/>` +
    `<path d="M176 180l20 20M196 180l-20 20" stroke="#8EAEF0"/>`,
  car_record:
    '<rect x="140" y="56" width="104" height="132" rx="10"/><rect x="170" y="48" width="44" height="16" rx="6" fill="#fff"/>' +
    '<path d="M160 92h8M180 92h44M160 118h8M180 118h44M160 144h8M180 144h30" fill="none"/>' +
    `<g transform="translate(52 236) scale(0.8)">${carOutline(BLUE, '#fff', 5.5)}</g>`,
  data_empty:
    '<path d="M100 130L150 116L200 130L150 144Z" fill="#E4EBF6"/>' +
    '<path d="M100 130L150 144L200 130V208L150 226L100 208Z"/><path d="M150 144V226" fill="none"/>' +
    '<path d="M100 130L78 156L128 172L150 144Z" fill="#fff"/><path d="M200 130L222 156L172 172L150 144Z" fill="#fff"/>' +
    `<path d="M150 66V90M118 76l10 16M182 76l-10 16" stroke="#8EAEF0"/>`,
}
for (const [name, art] of Object.entries(EMPTY)) add(`static/x-empty/${name}.png`, 300, 300, 2, emptyBase(art))

// --- dialogs, new-user guide, stores and car details ---

add(
  'static/images/guanbi2.png',
  48,
  48,
  2,
  '<circle cx="24" cy="24" r="17" fill="#F2F3F5"/>' +
    `<path d="M18 18L30 30M30 18L18 30" stroke="${GREY}" stroke-width="2.8" stroke-linecap="round"/>`,
)

// Each guide page keeps its lower third a plain dark band: the app lays two lines of white text over it.
function guidePage(i, sky, ground, art, { band = true } = {}) {
  // The index is just a seed here; sky, ground and art come in as arguments. Before the art runs,
  // the sparkles take 18 draws, the two discs 6 and the band 3. A change to any of these shifts
  // what art gets from r.
  const r = rng(400 + i)
  const g = id('sky')
  let sparkles = ''
  // Even rounds give four-pointed stars and odd ones dots. All three values are drawn before the
  // choice, so both kinds use up the same number of draws.
  for (let k = 0; k < 6; k++) {
    const x = between(r, 20, 580)
    const y = between(r, 20, 200)
    const s = between(r, 3, 6)
    sparkles +=
      k % 2 ? `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.6)}"/>` : `<path d="${star(x, y, s * 1.4, s * 0.4, 4)}"/>`
  }
  const out = [
    `<defs>${vgrad(g, sky)}</defs>`,
    '<rect width="600" height="400" fill="url(#' + g + ')"/>',
    `<circle cx="${n(between(r, 40, 160))}" cy="${n(between(r, 30, 110))}" r="${n(between(r, 80, 120))}" fill="#fff" fill-opacity="0.08"/>`,
    `<circle cx="${n(between(r, 460, 570))}" cy="${n(between(r, 120, 200))}" r="${n(between(r, 60, 100))}" fill="#fff" fill-opacity="0.06"/>`,
    `<g fill="#fff" fill-opacity="0.55">${sparkles}</g>`,
  ]
  // A page that switches the band off has to cover the bottom itself, and ground is then not read.
  // Both pages that do so paint a rectangle down to 400. The band also takes three draws, so
  // toggling it changes the random parts of the art.
  if (band) {
    const y0 = between(r, 272, 284)
    out.push(
      `<path d="M0 ${n(y0)}C${n(between(r, 150, 250))} ${n(y0 - 14)} ${n(between(r, 350, 450))} ${n(y0 + 10)} 600 ${n(y0 - 6)}V400H0Z" fill="${ground}"/>`,
    )
  }
  // The art goes on after the band, so figures whose feet lie near y 280 stand in front of its
  // edge instead of sinking behind it.
  out.push(art(r))
  return out.join('')
}

/**
 * These small builders are constants, so they have to be defined above the GUIDE list, which calls
 * them while the module loads. Positions and sizes are rounded; the corner radius is used as
 * given.
 */
const paper = (x, y, w, h, rx, fill = '#fff') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${rx}" fill="${fill}"/>`
/**
 * The gap is measured from the top of one bar to the top of the next: a start of 156 with a gap of
 * 16 puts three bars at 156, 172 and 188. The radius is half the height, which gives round ends.
 */
const bars = (x, y, widths, gap, h, fill) => widths.map((w, k) => paper(x, y + k * gap, w, h, h / 2, fill)).join('')
const floorShadow = (cx, cy, rx) =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="8" fill="#000" fill-opacity="0.18"/>`

/**
 * awningStripes stands further down, which works because function declarations are hoisted. A
 * card's header is two bars: on the calendar a rounded one from 84 to 112, then a square one from
 * 100 to 112 that squares off its lower corners. The shop page asks for white stripes and then
 * recolours them, so the whole valance has one tint and keeps its scalloped edge.
 */
const GUIDE = [
  // booking on a phone
  guidePage(
    0,
    [
      [0, '#5B8FF5'],
      [1, '#3A6FDF'],
    ],
    '#1F3F8F',
    () =>
      floorShadow(300, 282, 90) +
      paper(236, 26, 128, 250, 22, '#1E2A4A') +
      paper(245, 42, 110, 218, 12) +
      paper(282, 32, 36, 6, 3, '#3A4668') +
      paper(253, 52, 94, 34, 8, BLUE_LIGHT) +
      paper(261, 61, 46, 7, 3.5, BLUE) +
      paper(261, 73, 30, 6, 3, '#A9C0EE') +
      car({ type: 'sedan', color: BLUE, x: 300, y: 140, width: 78 }) +
      bars(259, 156, [70, 52, 62], 16, 8, '#E3E8F0') +
      paper(259, 214, 82, 28, 14, ORANGE) +
      // calendar card
      `<g transform="rotate(-8 150 140)">${paper(92, 84, 116, 108, 12)}${paper(92, 84, 116, 28, 12, BLUE)}${paper(92, 100, 116, 12, 0, BLUE)}` +
      '<path d="M118 78V94M182 78V94" stroke="#1E2A4A" stroke-width="6" stroke-linecap="round"/>' +
      [0, 1, 2]
        .map((row) =>
          [0, 1, 2, 3]
            .map(
              (col) =>
                `<rect x="${104 + col * 25}" y="${122 + row * 22}" width="16" height="12" rx="3" fill="${row === 1 && col === 2 ? ORANGE : '#DCE6F8'}"/>`,
            )
            .join(''),
        )
        .join('') +
      '</g>' +
      // pin bubble
      `<circle cx="452" cy="104" r="46" fill="#fff"/><path d="M452 134c-14-15-22-27-22-38a22 22 0 0 1 44 0c0 11-8 23-22 38Z" fill="${ORANGE}"/><circle cx="452" cy="95" r="8" fill="#fff"/>` +
      `<circle cx="404" cy="214" r="22" fill="${GREEN}"/><path d="M393 214l8 8l14-15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  // ID card and driving licence
  guidePage(
    1,
    [
      [0, '#3CC3A4'],
      [1, '#1E9C82'],
    ],
    '#0E5C4D',
    () =>
      floorShadow(300, 282, 170) +
      `<g transform="rotate(-7 220 160)">${paper(118, 92, 212, 134, 14)}${paper(118, 92, 212, 26, 14, '#D9F3EC')}${paper(118, 106, 212, 12, 0, '#D9F3EC')}` +
      `${paper(134, 132, 62, 76, 8, '#CDEEE5')}<circle cx="165" cy="159" r="14" fill="#7CCBB6"/><path d="M141 208a24 22 0 0 1 48 0Z" fill="#7CCBB6"/>` +
      `${bars(210, 136, [98, 76, 88, 60], 19, 9, '#E3E8F0')}</g>` +
      `<g transform="rotate(6 380 180)">${paper(282, 118, 200, 128, 14, '#24407A')}${paper(296, 132, 172, 100, 9, '#F5F8FD')}` +
      `<circle cx="336" cy="172" r="26" fill="${BLUE_LIGHT}"/><g transform="translate(316 184) scale(0.2)">${carOutline(BLUE, 'none', 12)}</g>` +
      `${bars(374, 152, [80, 62, 72], 20, 9, '#DCE3EE')}${paper(312, 212, 140, 8, 4, '#F2C14E')}</g>` +
      `<path d="M480 44L512 56V82c0 20-14 33-32 40c-18-7-32-20-32-40V56Z" fill="#fff"/><path d="M466 82l10 10l19-20" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  // keys over the store counter
  guidePage(
    2,
    [
      [0, '#FFB660'],
      [1, '#FF9A24'],
    ],
    '#7A3B00',
    () =>
      awningStripes(70, 0, 460, 10, '#fff').replace(/fill="#fff"/g, 'fill="#FFE2BF"') +
      paper(90, 40, 420, 2, 1, '#FFD29A') +
      `<circle cx="150" cy="112" r="30" fill="#fff"/><circle cx="150" cy="112" r="25" fill="#FFF3E3"/><path d="M150 96V112L161 120" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>` +
      // key board on the wall
      `${paper(394, 70, 110, 70, 8, '#FFE8CC')}` +
      [0, 1, 2]
        .map(
          (k) =>
            `<circle cx="${418 + k * 31}" cy="88" r="3" fill="#C77A2A"/><path d="M${418 + k * 31} 88v10" stroke="#C77A2A" stroke-width="2"/>${paper(411 + k * 31, 98, 14, 22, 5, k === 1 ? BLUE : '#8E9AB0')}`,
        )
        .join('') +
      // clerk behind the counter
      `<path d="M244 210c0-38 25-58 56-58s56 20 56 58Z" fill="${BLUE}"/><path d="M288 154l12 20l12-20Z" fill="#fff"/>` +
      '<rect x="291" y="136" width="18" height="20" rx="7" fill="#E7B48E"/><ellipse cx="300" cy="116" rx="25" ry="27" fill="#F5D3B5"/>' +
      '<path d="M274 112c0-20 12-30 26-30s27 10 27 30c-6-8-14-12-24-12c-8 4-18 6-29 12Z" fill="#2E2A28"/>' +
      '<circle cx="291" cy="119" r="2.6" fill="#2E2A28"/><circle cx="309" cy="119" r="2.6" fill="#2E2A28"/><path d="M294 130q6 4 12 0" fill="none" stroke="#B5654F" stroke-width="2.4" stroke-linecap="round"/>' +
      // arm holding out the key
      `<path d="M336 186C356 182 372 176 384 168" fill="none" stroke="${BLUE_DARK}" stroke-width="18" stroke-linecap="round"/><circle cx="390" cy="164" r="11" fill="#F5D3B5"/>` +
      `<circle cx="404" cy="176" r="9" fill="none" stroke="#D3D8DF" stroke-width="4"/><g transform="rotate(-18 420 196)">${paper(406, 180, 28, 40, 11, '#262A31')}<circle cx="420" cy="194" r="4" fill="${ORANGE}"/><circle cx="420" cy="207" r="3" fill="#6B717D"/></g>` +
      // counter
      `${paper(96, 204, 408, 14, 5, '#fff')}${paper(110, 216, 380, 68, 0, '#FFF3E3')}${paper(110, 216, 380, 8, 0, '#F3D9B8')}` +
      `<g transform="translate(270 268) scale(0.3)">${carOutline('#F0B46A', 'none', 10)}</g>` +
      `${pine(70, 284, 90, '#2FA36B')}${paper(56, 256, 28, 28, 5, '#C77A2A')}`,
  ),

  // on the highway, with support a call away
  guidePage(
    3,
    [
      [0, '#6B78E6'],
      [1, '#B3C1FA'],
    ],
    '#262B55',
    (r) =>
      `<path d="${ridge(r, 600, 400, 200, 60, 6, true)}" fill="#8E9AF0"/>` +
      cloud(between(r, 40, 120), between(r, 50, 80), 0.9, 0.7) +
      '<rect y="196" width="600" height="80" fill="#3A3F6B"/><rect y="192" width="600" height="6" fill="#D6DBF5"/>' +
      '<path d="M0 236H600" stroke="#fff" stroke-opacity="0.8" stroke-width="4" stroke-dasharray="34 26"/>' +
      '<path d="M0 180H600" stroke="#D6DBF5" stroke-width="4"/>' +
      [...Array(12)].map((_, k) => `<rect x="${k * 52 + 10}" y="180" width="4" height="14" fill="#D6DBF5"/>`).join('') +
      '<g stroke="#fff" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"><path d="M330 214h60M346 230h70M322 246h50"/></g>' +
      car({ type: 'suv', color: ORANGE, x: 230, y: 262, width: 190 }) +
      // support bubble with a headset
      `<path d="${rounded([
        [380, 34, 22],
        [556, 34, 22],
        [556, 140, 22],
        [430, 140, 6],
        [400, 168, 2],
        [404, 140, 6],
        [380, 140, 22],
      ])}" fill="#fff"/>` +
      lineIcon(
        `<path d="M436 104V92a32 30 0 0 1 64 0V104"/><rect x="428" y="92" width="16" height="28" rx="6" fill="${BLUE_LIGHT}"/><rect x="492" y="92" width="16" height="28" rx="6" fill="${BLUE_LIGHT}"/><path d="M500 120c0 8-8 12-22 12"/><circle cx="474" cy="132" r="3.5" fill="${BLUE}"/>`,
        BLUE,
        5,
      ) +
      `<g stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" fill="none"><path d="M528 72a14 14 0 0 1 0 20M538 64a26 26 0 0 1 0 36"/></g>` +
      '<rect y="276" width="600" height="124" fill="#262B55"/>',
    { band: false },
  ),

  // return with a checklist
  guidePage(
    4,
    [
      [0, '#9F86EA'],
      [1, '#7B5CD6'],
    ],
    '#36246E',
    () =>
      floorShadow(440, 282, 80) +
      '<g stroke="#fff" stroke-opacity="0.35" stroke-width="5"><path d="M40 286L28 340M300 286L312 340"/></g>' +
      car({ type: 'hatchback', color: '#fff', x: 170, y: 276, width: 230 }) +
      `<path d="M306 276V120" stroke="#E8E2FA" stroke-width="6" stroke-linecap="round"/><path d="M309 124H360l-12 17l12 17H309Z" fill="${GREEN}"/>` +
      // clipboard
      `<g transform="rotate(4 450 160)">${paper(378, 56, 148, 198, 14, '#5B3FB4')}${paper(390, 74, 124, 168, 8)}${paper(422, 46, 60, 24, 8, '#D6CCF5')}` +
      [0, 1, 2]
        .map(
          (k) =>
            `${paper(404, 96 + k * 46, 24, 24, 6, k < 2 ? GREEN : '#EDE8FA')}${bars(438, 100 + k * 46, [60, 40], 10, 6, '#DCD5F0')}` +
            (k < 2
              ? `<path d="M409 ${108 + k * 46}l5 5l9-10" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`
              : ''),
        )
        .join('') +
      '</g>' +
      `<circle cx="520" cy="228" r="26" fill="${ORANGE}"/><path d="M508 228l8 8l14-15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  // sunrise over the open road
  guidePage(
    5,
    [
      [0, '#4D5BC2'],
      [0.55, '#F08C7A'],
      [1, '#FFD28A'],
    ],
    '#2B2450',
    (r) =>
      '<circle cx="300" cy="214" r="120" fill="#FFE7B0" fill-opacity="0.25"/><circle cx="300" cy="214" r="86" fill="#FFE7B0" fill-opacity="0.35"/>' +
      '<circle cx="300" cy="214" r="56" fill="#FFF1CC"/>' +
      `<g stroke="#FFF1CC" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round">${[-60, -35, -12, 12, 35, 60]
        .map((a) => {
          const t = (a * Math.PI) / 180
          return `<path d="M${n(300 + 140 * Math.sin(t))} ${n(214 - 140 * Math.cos(t))}L${n(300 + 170 * Math.sin(t))} ${n(214 - 170 * Math.cos(t))}"/>`
        })
        .join('')}</g>` +
      cloud(between(r, 60, 120), between(r, 70, 110), 0.8, 0.5) +
      cloud(between(r, 420, 480), between(r, 50, 90), 0.6, 0.45) +
      `<path d="${ridge(r, 600, 400, 236, 24, 6, true)}" fill="#A8617F"/>` +
      `<path d="${ridge(r, 600, 400, 246, 14, 5, true)}" fill="#6B4576"/>` +
      '<rect y="240" width="600" height="160" fill="#2B2450"/>' +
      road(600, 400, 240, 300, between(r, -60, 60), '#463C72', '#FFD98A'),
    { band: false },
  ),
]
// File numbers follow the order of the list, while the seed is the number passed to guidePage.
// Moving an entry therefore renames its picture but keeps its random details.
GUIDE.forEach((body, i) =>
  add(`static/images/home/newhelper/h0${i + 1}.png`, 600, 400, 1, body, { transparent: false }),
)

/**
 * Position gives the file number again. The two signal arcs beside the key set their own stroke,
 * so they turn orange although lineIcon draws the rest in blue.
 */
const STEPS = [
  // online booking
  `<rect x="14" y="5" width="20" height="38" rx="4" fill="${BLUE_LIGHT}"/><path d="M21 38h6"/><path d="M18.5 21l4 4l7-7.5"/>`,
  // car key pickup
  `<rect x="11" y="5" width="18" height="25" rx="7" fill="${BLUE_LIGHT}"/><circle cx="20" cy="13" r="2.2"/><path d="M17 21h6"/><path d="M20 30V43h4.5M20 38h3.5"/><path d="M33 11a5 5 0 0 1 0 6M37 8a9.5 9.5 0 0 1 0 12" stroke="${ORANGE}"/>`,
  // return flag
  `<path d="M13 7V43"/><path d="M13 9H37l-6 7.5l6 7.5H13Z" fill="${BLUE_LIGHT}"/><path d="M8 43H20"/><path d="M22 17h8"/>`,
]
STEPS.forEach((b, i) => add(`static/images/home/newhelper/step${i + 1}.png`, 48, 48, 2, lineIcon(b, BLUE, 2.6)))
add('static/images/home/newhelper/arrow.png', 24, 24, 2, lineIcon('<path d="M9.5 6l6 6l-6 6"/>', GREY, 2.2))

add(
  'static/images/home/money.png',
  24,
  24,
  2,
  `<circle cx="12" cy="12" r="10.5" fill="${ORANGE}"/><circle cx="12" cy="12" r="8" fill="none" stroke="#FFC27A" stroke-width="1.2"/>` +
    lineIcon('<path d="M8.6 6.8L12 11.6l3.4-4.8M12 11.6V17.6M9 12.2h6M9 15h6"/>', '#fff', 1.7),
)

add('static/images/men/choose_ok.png', 32, 32, 2, lineIcon('<path d="M6.5 16.5l6.5 6.5L26 9.5"/>', BLUE, 3.2))

// The wheels come after the body and are white with a thick blue ring, which makes them stand out
// from a body of the same blue.
add(
  'static/images/men/car.png',
  32,
  32,
  2,
  `<path d="${rounded([
    [2, 24, 2.5],
    [2.5, 17, 3],
    [8, 15, 2],
    [11.5, 8, 3],
    [21, 8, 3],
    [25, 15, 2],
    [29.5, 17, 3],
    [30, 24, 2.5],
  ])}" fill="${BLUE}"/>` +
    '<path d="M13 10h3.8v5H10.5ZM18.5 10h2.3l2.3 5h-4.6Z" fill="#fff"/>' +
    `<circle cx="9.5" cy="24" r="3.6" fill="#fff" stroke="${BLUE}" stroke-width="2"/><circle cx="22.5" cy="24" r="3.6" fill="#fff" stroke="${BLUE}" stroke-width="2"/>`,
)

add(
  'static/images/men/more.png',
  32,
  32,
  2,
  [8, 16, 24].map((x) => `<circle cx="${x}" cy="16" r="2.5" fill="${GREY}"/>`).join(''),
)

// Reuses the tab's outline, drawn for a box of 48, at two thirds of its size to fit 32. The stroke
// shrinks along with it, so 3.4 is asked for to get about 2.3. A change to the tab's outline
// changes this picture too.
add(
  'static/images/men/store.png',
  32,
  32,
  2,
  `<g transform="scale(0.6667)">${lineIcon(TABS.men.outline, '#7D8DA8', 3.4)}</g>`,
)

/**
 * Position gives the file number. The fan is one blade turned about the centre (20, 20) in steps
 * of 90 degrees, so editing that single path changes all four blades.
 */
const CONFIG = [
  // gearbox: the H pattern of a gear stick
  '<circle cx="10" cy="9" r="2.6"/><circle cx="20" cy="9" r="2.6"/><circle cx="30" cy="9" r="2.6"/><circle cx="10" cy="31" r="2.6"/><circle cx="20" cy="31" r="2.6"/>' +
    '<path d="M10 11.6V28.4M20 11.6V28.4M30 11.6V20H10"/>',
  // fuel pump
  `<rect x="8" y="7" width="16" height="27" rx="2.5" fill="${BLUE_LIGHT}"/><rect x="11.5" y="11" width="9" height="7" rx="1"/><path d="M5.5 34H26.5"/>` +
    '<path d="M24 17h3a2.5 2.5 0 0 1 2.5 2.5v8a2 2 0 0 0 4 0V14.5l-3.5-4"/>',
  // engine block
  `<path d="M11 14H29V29H14L11 26Z" fill="${BLUE_LIGHT}"/><path d="M15 14V10h10v4M18 10V7h4"/><path d="M11 18H6.5v7H11M29 17h3v10h-3M32 22h3.5M35.5 18v8"/><path d="M17 20.5l-2 4h4l-2 4"/>`,
  // seat
  `<path d="${rounded([
    [12, 12, 2],
    [21, 12, 2],
    [19.5, 28, 1],
    [12.5, 28, 1],
    [10, 14, 2],
  ])}" fill="${BLUE_LIGHT}"/><rect x="12.5" y="4.5" width="8.5" height="5.5" rx="2.5"/>` +
    `<path d="${rounded([
      [12.5, 28, 2],
      [31, 28, 3],
      [31, 33, 2],
      [12.5, 33, 2],
    ])}" fill="${BLUE_LIGHT}"/><path d="M16 33V36M28 33V36"/>`,
  // air intake: turbo fan
  `<circle cx="20" cy="20" r="14" fill="${BLUE_LIGHT}"/>` +
    [0, 90, 180, 270].map((a) => `<path transform="rotate(${a} 20 20)" d="M20 16.5C20 12 23 9 27 9.5"/>`).join('') +
    '<circle cx="20" cy="20" r="3.5"/>',
]
CONFIG.forEach((b, i) => add(`static/images/men/car/config/0${i + 1}.png`, 40, 40, 2, lineIcon(b, BLUE, 2.2)))

// ---------- seed pictures ----------

const CAR_COLORS = [
  '#E5484D',
  '#F4F5F7',
  '#2E3440',
  '#B8BFC9',
  BLUE,
  ORANGE,
  '#2FA36B',
  '#F2C14E',
  '#24407A',
  '#1FA2A8',
  '#8E2B3A',
  '#D6BF98',
]
const BACKDROPS = ['#EEF3FB', '#F6F0E8', '#EDF6F0', '#F2EEF8', '#E9EEF3', '#EAF5F6']
const TYPE_ORDER = ['sedan', 'suv', 'hatchback', 'mpv', 'coupe', 'pickup']

// Type, backdrop and direction follow from the index. Since 5 and 6 share no factor, six cars in a
// row use six different backdrops, in the order 0, 5, 4, 3, 2, 1. Cars i and i + 6 agree in type,
// backdrop and direction and differ in colour and in the drawn numbers.
for (let i = 0; i < 12; i++) {
  const r = rng(100 + i)
  const type = TYPE_ORDER[i % 6]
  const color = CAR_COLORS[i]
  const back = BACKDROPS[(i * 5) % 6]
  // The wall meets the floor between 290 and 320, and the car stands 40 to 60 below that line, so
  // its wheels are on the floor and clear of the lower edge at 420.
  const floorY = between(r, 290, 320)
  const flip = i % 2 === 1
  // Template parts and object properties are evaluated from left to right, so the car's x, y and
  // width use the last three draws. With a middle between 355 and 395 and a width of up to 580,
  // the body stays between 65 and 685 of the 750.
  const body =
    `<rect width="750" height="420" fill="${back}"/>` +
    `<circle cx="${n(between(r, 200, 550))}" cy="${n(between(r, 120, 200))}" r="${n(between(r, 150, 210))}" fill="#fff" fill-opacity="0.55"/>` +
    `<rect x="${n(between(r, 20, 120))}" y="${n(between(r, 40, 90))}" width="${n(between(r, 60, 120))}" height="${n(between(r, 120, 180))}" rx="14" fill="${darker(back, 0.04)}"/>` +
    `<rect y="${n(floorY)}" width="750" height="${n(420 - floorY)}" fill="${darker(back, 0.06)}"/>` +
    `<path d="M0 ${n(floorY)}H750" stroke="#fff" stroke-width="3" stroke-opacity="0.8"/>` +
    car({
      type,
      color,
      x: 375 + between(r, -20, 20),
      y: floorY + between(r, 40, 60),
      width: between(r, 520, 580),
      flip,
    })
  // The seed/ prefix sends the file to the server's folder, and the car- part of the name makes
  // the render loop add a smaller copy. Both are matched as text, so renaming the picture changes
  // what is written.
  add(`seed/car-${String(i + 1).padStart(2, '0')}.png`, 750, 420, 1, body, { transparent: false })
}

/**
 * Indexed by the store's number together with the awnings below, so both lists need an entry for
 * each of the eight stores.
 */
const FACADES = ['#F4EEE4', '#E8EEF7', '#F3F3F3', '#EFE6DA', '#E4F0EA', '#F6E9E4', '#E9E7F3', '#F1F0E6']
const AWNINGS = [BLUE, ORANGE, '#2FA36B', '#E5484D', BLUE, '#1FA2A8', '#7B5CD6', ORANGE]

/**
 * The little car is 200 units long at scale 0.3, hence 60 wide, and starting 30 left of the middle
 * centres it on the board.
 */
function signBoard(x, y, w, color) {
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="46" rx="8" fill="${color}"/>` +
    `<g transform="translate(${n(x + w / 2 - 30)} ${n(y + 38)}) scale(0.3)">${carOutline('#fff', 'none', 10)}</g>`
  )
}

/**
 * A stripe falls 26 straight down and ends in a half ellipse one third of its width deep, so 440
 * divided into 10 stripes hangs about 41 in all. Even stripes take the colour and odd ones are
 * white. The arc runs back from right to left, which makes it bulge downwards.
 */
function awningStripes(x, y, w, stripes, color) {
  const stw = w / stripes
  let out = ''
  for (let k = 0; k < stripes; k++) {
    const x0 = x + k * stw
    out += `<path d="M${n(x0)} ${n(y)}H${n(x0 + stw)}V${n(y + 26)}a${n(stw / 2)} ${n(stw / 3)} 0 0 1-${n(stw)} 0Z" fill="${k % 2 ? '#fff' : color}"/>`
  }
  return out
}

// Two shop windows either side of a double glass door.
function windowsAndDoor(r, bx, bw, wy, base, glass, frame) {
  // The windows stop 10 above the ground while the door reaches it. That difference is what makes
  // the opening read as a door.
  const wh = base - wy - 10
  const door = 70
  // One draw puts the middle of the door between 40 and 60 percent of the front, and the windows
  // take what is left, 18 clear of the door and the walls. With bx 100, bw 400 and a draw in the
  // middle, the door starts at 265 and both windows are 129 wide.
  const dx = bx + bw * between(r, 0.4, 0.6) - door / 2
  return (
    `<rect x="${n(bx + 18)}" y="${n(wy)}" width="${n(dx - bx - 36)}" height="${n(wh)}" rx="4" fill="${glass}" stroke="${frame}" stroke-width="4"/>` +
    `<rect x="${n(dx + door + 18)}" y="${n(wy)}" width="${n(bx + bw - dx - door - 36)}" height="${n(wh)}" rx="4" fill="${glass}" stroke="${frame}" stroke-width="4"/>` +
    `<rect x="${n(dx)}" y="${n(wy - 6)}" width="${door}" height="${n(base - wy + 6)}" fill="${darker(glass, 0.12)}" stroke="${frame}" stroke-width="4"/>` +
    `<path d="M${n(dx + door / 2)} ${n(wy - 6)}V${base}" stroke="${frame}" stroke-width="3"/>` +
    `<path d="M${n(bx + 40)} ${n(wy + wh)}L${n(bx + 80)} ${n(wy)}M${n(bx + 70)} ${n(wy + wh)}L${n(bx + 96)} ${n(wy + 30)}" stroke="#fff" stroke-opacity="0.6" stroke-width="6"/>`
  )
}

function shopFront(r, bx, bw, top, base, accent, glass, frame) {
  // The sign is half the front but at most 220, a limit reached at a width of 440. Below it the
  // parts stack from top: sign at 14, awning at 74, windows at 114. With top at 130 and the ground
  // at 300 the windows still get 46 of height.
  const sw = Math.min(220, bw * 0.5)
  return (
    signBoard(bx + (bw - sw) / 2, top + 14, sw, accent) +
    awningStripes(bx - 10, top + 74, bw + 20, 10, accent) +
    windowsAndDoor(r, bx, bw, top + 114, base, glass, frame)
  )
}

// Car showroom: one glass wall under a flat canopy.
function showroomFront(r, bx, bw, top, base, accent, glass, frame) {
  const gy = top + 80
  let mullions = ''
  // Panes are about 80 wide: fronts between 380 and 480 get five or six. Mullions stand between
  // panes and not at the ends, so the loop starts at 1.
  const panes = Math.round(bw / 80)
  for (let k = 1; k < panes; k++) mullions += `<path d="M${n(bx + 14 + ((bw - 28) * k) / panes)} ${n(gy)}V${base}"/>`
  const dw = (bw - 28) / panes
  // The door takes the middle pane of five, or the one just right of the middle when there are
  // six.
  const dk = Math.floor(panes / 2)
  // The order of the parts matters: the door darkens its pane before the mullions are drawn, the
  // car comes in front of both, and the canopy covers the upper edge of the glass. The car's type
  // and colour use two draws, where the other two fronts use one for the door.
  return (
    `<rect x="${n(bx + 14)}" y="${n(gy)}" width="${n(bw - 28)}" height="${n(base - gy)}" fill="${glass}"/>` +
    `<rect x="${n(bx + 14 + dw * dk)}" y="${n(gy + 20)}" width="${n(dw)}" height="${n(base - gy - 20)}" fill="${darker(glass, 0.12)}"/>` +
    `<g stroke="${frame}" stroke-width="4">${mullions}</g>` +
    `<path d="M${n(bx + 30)} ${base}L${n(bx + 90)} ${n(gy)}M${n(bx + bw - 160)} ${base}L${n(bx + bw - 110)} ${n(gy)}" stroke="#fff" stroke-opacity="0.55" stroke-width="10"/>` +
    car({
      type: pick(r, TYPE_ORDER),
      color: pick(r, CAR_COLORS),
      x: bx + bw * 0.3,
      y: base - 4,
      width: 120,
      shadow: false,
    }) +
    `<rect x="${n(bx - 16)}" y="${n(gy - 18)}" width="${n(bw + 32)}" height="18" rx="3" fill="${accent}"/>` +
    `<rect x="${n(bx - 6)}" y="${n(gy)}" width="8" height="${n(base - gy)}" fill="${darker(accent, 0.2)}"/>` +
    `<rect x="${n(bx + bw - 2)}" y="${n(gy)}" width="8" height="${n(base - gy)}" fill="${darker(accent, 0.2)}"/>` +
    signBoard(bx + 24, top + 16, Math.min(200, bw * 0.45), accent)
  )
}

// Two storeys: office windows above, a sign band and a door awning below.
function twoStoreyFront(r, bx, bw, top, base, accent, glass, frame) {
  let upper = ''
  // The count leaves room for windows 46 wide, and the rest is shared equally between them and the
  // two ends. A front of 400 gets 5 windows with gaps of 28.3.
  const count = Math.floor((bw - 30) / 70)
  const gap = (bw - count * 46) / (count + 1)
  for (let k = 0; k < count; k++)
    upper += `<rect x="${n(bx + gap + k * (46 + gap))}" y="${n(top + 22)}" width="46" height="54" rx="4" fill="${glass}" stroke="${frame}" stroke-width="3"/>`
  const sw = Math.min(240, bw * 0.55)
  // The awning is painted after the shop windows because it hangs over their upper edge: it starts
  // 160 below top and is at least 26 deep, while they begin at 176.
  return (
    upper +
    `<rect x="${n(bx)}" y="${n(top + 96)}" width="${n(bw)}" height="60" fill="${darker(accent, 0.05)}" fill-opacity="0.18"/>` +
    signBoard(bx + (bw - sw) / 2, top + 103, sw, accent) +
    windowsAndDoor(r, bx, bw, top + 176, base, glass, frame) +
    awningStripes(bx + 20, top + 160, bw - 40, 8, accent)
  )
}

/**
 * The index fixes the layout (i % 3), the dusk sky (i % 4 equal to 3, so the fourth and the eighth
 * store) and the seed; r decides the rest. Draws happen in the order of the statements, so
 * inserting one early in this function changes the whole picture after it.
 */
function storeFront(i) {
  const r = rng(200 + i)
  const dusk = i % 4 === 3
  const g = id('sky')
  // By day one draw picks the upper sky colour and at dusk none is taken, so switching a store to
  // dusk also changes its sizes and positions.
  const sky = dusk
    ? [
        [0, '#6C5BB8'],
        [1, '#F7B27A'],
      ]
    : [
        [0, pick(r, ['#8DBBF5', '#A8CDF7', '#9CC4F2'])],
        [1, '#EAF4FD'],
      ]
  const facade = FACADES[i]
  const awning = AWNINGS[i]
  const bx = between(r, 80, 200)
  const bw = between(r, 380, 480)
  // Two-storey fronts need 176 above their shop windows, so they start higher. With top at 60 the
  // windows keep 54 of height; at 130 the height would come out as -16 and they would not be
  // drawn.
  const top = i % 3 === 2 ? between(r, 40, 60) : between(r, 80, 130)
  // The shared ground line: the front, the skyline and the trees stand on it, and pavement and
  // parking lot begin there.
  const base = 300
  const out = [`<defs>${vgrad(g, sky)}</defs>`, `<rect width="750" height="420" fill="url(#${g})"/>`]
  if (!dusk)
    out.push(
      cloud(between(r, 40, 300), between(r, 40, 80), 0.9, 0.8),
      cloud(between(r, 450, 660), between(r, 30, 70), 0.7, 0.7),
    )
  else out.push(`<circle cx="${n(between(r, 560, 680))}" cy="200" r="36" fill="#FFE1B0"/>`)
  // skyline behind, muted so the store stays the subject
  let skyline = ''
  // Starting at -10 keeps the left edge covered. Height, width and then the step to the next
  // building are drawn in that order, and the number of rounds depends on the steps.
  for (let x = -10; x < 760; x += between(r, 50, 90)) {
    const h = between(r, 60, 170)
    skyline += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(between(r, 40, 80))}" height="${n(h)}"/>`
  }
  out.push(`<g fill="${dusk ? '#8C78B8' : '#C7D6EA'}">${skyline}</g>`)
  out.push(`<rect x="${n(bx)}" y="${n(top)}" width="${n(bw)}" height="${n(base - top)}" fill="${facade}"/>`)
  out.push(
    `<rect x="${n(bx - 8)}" y="${n(top - 10)}" width="${n(bw + 16)}" height="14" rx="3" fill="${darker(facade, 0.18)}"/>`,
  )
  // At dusk the glass turns warm yellow, so the windows look lit from inside; the fronts derive
  // the door's tint from the same colour.
  const glass = dusk ? '#FFE3A6' : '#CFE3F7'
  const frame = darker(facade, 0.3)
  const layout = i % 3
  out.push(
    layout === 0
      ? shopFront(r, bx, bw, top, base, awning, glass, frame)
      : layout === 1
        ? showroomFront(r, bx, bw, top, base, awning, glass, frame)
        : twoStoreyFront(r, bx, bw, top, base, awning, glass, frame),
  )
  // trees either side
  for (const tx of [bx - between(r, 30, 60), bx + bw + between(r, 30, 60)])
    out.push(roundTree(tx, base, between(r, 90, 130), pick(r, ['#4FA36F', '#3D8F61', '#6BB37E'])))
  // pavement and parking lot
  out.push(`<rect y="${base}" width="750" height="16" fill="#D9DDE3"/>`)
  out.push(`<rect y="${base + 16}" width="750" height="${420 - base - 16}" fill="${dusk ? '#4A4E5C' : '#6B717D'}"/>`)
  let lines = ''
  const bay = between(r, 150, 180)
  // The lines lean 20 to the left on their way down to the picture's edge, which gives the lot
  // some depth. The distance between bays is drawn before the position of the first line.
  for (let x = between(r, 0, 60); x < 760; x += bay) lines += `<path d="M${n(x)} ${base + 30}L${n(x - 20)} 420"/>`
  out.push(`<g stroke="#fff" stroke-opacity="0.75" stroke-width="4">${lines}</g>`)
  // The draw is below 1, so this gives one, two or three cars.
  const cars = 1 + Math.floor(r() * 3)
  for (let k = 0; k < cars; k++) {
    // The slots are 250 apart and a car moves at most 60 inside its slot, so two middles are at
    // least 190 apart, more than the largest width of 180, and the bodies do not overlap. The
    // draws follow the order of the properties, so sorting these lines would change the picture.
    out.push(
      car({
        type: pick(r, TYPE_ORDER),
        color: pick(r, CAR_COLORS),
        x: 110 + k * 250 + between(r, 0, 60),
        y: 400,
        width: between(r, 150, 180),
        flip: r() > 0.5,
      }),
    )
  }
  return out.join('')
}
for (let i = 0; i < 8; i++)
  add(`seed/store-${String(i + 1).padStart(2, '0')}.png`, 750, 420, 1, storeFront(i), { transparent: false })

// Trip and landscape scenes for the community posts, one palette each.
const POST_SCENES = [
  {
    sky: ['#A9D6FF', '#EAF6FF'],
    far: '#7E9CC8',
    near: '#5C7FB5',
    ground: '#86C48A',
    road: '#5B616C',
    sun: '#FFF4C8',
    trees: 'pine',
    tree: '#3F8A5C',
    jagged: true,
  },
  {
    sky: ['#FF9F6B', '#FFE2BF'],
    far: '#F2B38B',
    near: '#3E7CC4',
    ground: '#F1D39B',
    road: '#7A6B5C',
    sun: '#FFF1C9',
    sea: true,
  },
  {
    sky: ['#FFD59A', '#FFF3DC'],
    far: '#E9B872',
    near: '#D89B52',
    ground: '#EFC98A',
    road: '#8A6A4A',
    sun: '#FFFFFF',
    trees: 'none',
  },
  {
    sky: ['#CBEBDD', '#F0FAF5'],
    far: '#7FBF9B',
    near: '#3F9A6A',
    ground: '#5DAF7C',
    road: '#59606A',
    sun: '#FFFFFF',
    trees: 'pine',
    tree: '#2F7A55',
    jagged: true,
  },
  {
    sky: ['#4B3F8F', '#F29D7A'],
    far: '#5E4F9C',
    near: '#2F2A5C',
    ground: '#3A3566',
    road: '#25223F',
    sun: '#FFD9A8',
    city: true,
  },
  {
    sky: ['#CFE0F5', '#F4F8FD'],
    far: '#F7FAFD',
    near: '#DCE6F2',
    ground: '#F4F7FB',
    road: '#505866',
    sun: '#FFFFFF',
    trees: 'pine',
    tree: '#4C7A8C',
    jagged: true,
  },
  {
    sky: ['#BFE4FF', '#F1F9FF'],
    far: '#A6D38D',
    near: '#E3C65A',
    ground: '#9CCB6E',
    road: '#6A6F78',
    sun: '#FFF4C8',
    trees: 'round',
    tree: '#4FA36F',
  },
  {
    sky: ['#15254D', '#3B5C9C'],
    far: '#2B3F70',
    near: '#1B2B52',
    ground: '#23365F',
    road: '#131C33',
    sun: '#F4F1DE',
    night: true,
    lake: true,
  },
]
/**
 * Paired by index with the scenes above. postScene and the call that queues its result both read
 * the height from here, so the drawing and the picture agree in size.
 */
const POST_HEIGHTS = [600, 800, 680, 760, 600, 720, 640, 800]

/**
 * The flags of a scene choose the path: sea and lake scenes return early with their own
 * foreground, and the others go on to ground, road, trees and perhaps a car. Layers are added from
 * back to front, so a later push covers an earlier one.
 */
function postScene(i) {
  const r = rng(300 + i)
  const p = POST_SCENES[i]
  const w = 600
  const h = POST_HEIGHTS[i]
  // Rounded to a whole number because several paths below insert it without rounding of their own.
  // For a height of 600 it lies between 300 and 348.
  const horizon = Math.round(h * between(r, 0.5, 0.58))
  const g = id('sky')
  const out = [
    `<defs>${vgrad(g, [
      [0, p.sky[0]],
      [1, p.sky[1]],
    ])}</defs>`,
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`,
  ]
  // Kept in a variable because the glints on the sea and on the lake are placed under the sun or
  // moon at the same x.
  const sunX = between(r, 120, 480)
  out.push(
    `<circle cx="${n(sunX)}" cy="${n(horizon * between(r, 0.3, 0.55))}" r="${n(between(r, 30, 48))}" fill="${p.sun}" fill-opacity="0.95"/>`,
  )
  // Night skies get stars and day skies get two clouds; a city gets neither, and the draws that
  // follow then start earlier in the sequence.
  if (p.night) {
    let stars = ''
    for (let k = 0; k < 26; k++)
      stars += `<circle cx="${n(between(r, 0, w))}" cy="${n(between(r, 10, horizon * 0.7))}" r="${n(between(r, 1, 2.4))}"/>`
    out.push(`<g fill="#fff" fill-opacity="0.8">${stars}</g>`)
  } else if (!p.city) {
    out.push(
      cloud(between(r, 20, 200), between(r, 40, 120), between(r, 0.8, 1.2), 0.85),
      cloud(between(r, 330, 480), between(r, 60, 160), between(r, 0.6, 1), 0.75),
    )
  }
  if (p.city) {
    let bld = ''
    let lights = ''
    for (let x = -10; x < w + 10; x += between(r, 36, 60)) {
      const bw = between(r, 30, 52)
      const bh = between(r, 70, horizon * 0.6)
      bld += `<rect x="${n(x)}" y="${n(horizon - bh)}" width="${n(bw)}" height="${n(bh)}"/>`
      // Rows of windows are 22 apart, and about 45 percent of them are lit. A row takes its draw
      // whether it is lit or not, so the height of a building influences the sizes of those after
      // it.
      for (let yy = horizon - bh + 12; yy < horizon - 12; yy += 22)
        if (r() > 0.55) lights += `<rect x="${n(x + 8)}" y="${n(yy)}" width="8" height="8"/>`
    }
    out.push(`<g fill="${p.far}">${bld}</g><g fill="#FFD98A" fill-opacity="0.85">${lights}</g>`)
  } else {
    // The ridge fills down to the bottom of the picture, and the parts that follow cover it from
    // the horizon on. A scene without jagged gets the smooth form. With the horizon at 320 the
    // peaks lie between 136 and about 230.
    out.push(`<path d="${ridge(r, w, h, horizon - 40, horizon * 0.45, 7, !p.jagged)}" fill="${p.far}"/>`)
    // The snow scene is recognised by the colour of its far ridge, so changing that colour in
    // POST_SCENES also removes this second range and its draws.
    if (p.jagged && p.far === '#F7FAFD')
      out.push(`<path d="${ridge(r, w, h, horizon - 20, horizon * 0.25, 9, false)}" fill="#E3EBF5"/>`)
  }
  if (p.sea) {
    out.push(`<rect y="${horizon}" width="${w}" height="${n(h - horizon)}" fill="${p.near}"/>`)
    // The beach is one curved shape laid over the lower part of the sea. The palm planted
    // afterwards has its foot at 42 percent of the way down, close to the edge of the sand.
    out.push(
      `<path d="M0 ${n(horizon + (h - horizon) * 0.45)}C${w * 0.3} ${n(horizon + (h - horizon) * 0.3)} ${w * 0.6} ${n(horizon + (h - horizon) * 0.55)} ${w} ${n(horizon + (h - horizon) * 0.4)}V${h}H0Z" fill="${p.ground}"/>`,
    )
    out.push(
      `<path d="M${n(sunX - 60)} ${horizon + 12}h120M${n(sunX - 40)} ${horizon + 28}h80" stroke="#fff" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round"/>`,
    )
    out.push(
      `<g transform="translate(${n(w * 0.78)} ${n(horizon + (h - horizon) * 0.42)})"><path d="M0 0V-120" stroke="#8A6A4A" stroke-width="8"/><path d="M0-120c-30-6-50 4-62 20M0-120c30-8 52 2 62 18M0-120c-10-20-30-26-48-24M0-120c14-20 34-22 50-16" fill="none" stroke="#3D8F61" stroke-width="12" stroke-linecap="round"/></g>`,
    )
    // The sea scene ends here: hills, ground, road, trees and car are meant for land and would
    // cover the water.
    return out.join('')
  }
  if (p.lake) {
    out.push(`<path d="${ridge(r, w, h, horizon, 40, 5, true)}" fill="${p.near}"/>`)
    // The water is 45 percent of the space below the horizon, and the shore starts at the same
    // sum. With a height of 800 and the horizon at 432 the water runs from 442 to 607.6, where the
    // shore begins. Changing the share in one place opens a gap or hides water.
    out.push(`<rect y="${n(horizon + 10)}" width="${w}" height="${n((h - horizon) * 0.45)}" fill="#2C4A86"/>`)
    out.push(
      `<path d="M${n(sunX - 50)} ${horizon + 30}h100M${n(sunX - 30)} ${horizon + 50}h60" stroke="#F4F1DE" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>`,
    )
    out.push(`<rect y="${n(horizon + 10 + (h - horizon) * 0.45)}" width="${w}" height="${h}" fill="${p.ground}"/>`)
    // The pines stand in the lowest 60 of the picture and are painted after the shore, so they
    // frame the view from the front.
    for (let k = 0; k < 6; k++) out.push(pine(between(r, 0, w), h - between(r, 0, 60), between(r, 90, 160), '#16233F'))
    return out.join('')
  }
  out.push(`<path d="${ridge(r, w, h, horizon + 10, 50, 5, true)}" fill="${p.near}"/>`)
  // The rectangle is as tall as the whole picture and is cut off by its edge, so its height needs
  // no calculation. The road below uses the same horizon + 20 as its far end and thus starts where
  // the ground does.
  out.push(`<rect y="${horizon + 20}" width="${w}" height="${h}" fill="${p.ground}"/>`)
  // The field scene is recognised by the colour of its near hills, so a new colour there also
  // takes the rows away.
  if (p.near === '#E3C65A') {
    // field rows
    let rows = ''
    // The distance grows with the square of k, at 9, 36, 81 and so on, so rows lie close together
    // far away and spread out towards the viewer. The larger ones can fall below the picture,
    // where they are cut off.
    for (let k = 1; k < 7; k++)
      rows += `<path d="M0 ${n(horizon + 20 + k * k * 9)}Q${w / 2} ${n(horizon + 10 + k * k * 9)} ${w} ${n(horizon + 24 + k * k * 9)}"/>`
    out.push(`<g fill="none" stroke="#7DB55A" stroke-width="6">${rows}</g>`)
  }
  out.push(
    road(
      w,
      h,
      horizon + 20,
      between(r, 220, 380),
      between(r, -140, 140),
      p.road,
      p.night || p.city ? '#FFD98A' : '#fff',
    ),
  )
  if (p.trees && p.trees !== 'none') {
    for (let k = 0; k < 7; k++) {
      const left = k % 2 === 0
      // Trees alternate between the outer 16 percent on the left and on the right. At the bottom
      // edge the road covers roughly 106 to 494 of 600, so tree trunks at up to 96 or from 504 on
      // stand beside it.
      const tx = left ? between(r, 0, w * 0.16) : between(r, w * 0.84, w)
      const ty = horizon + 40 + between(r, 0, h - horizon - 40)
      // Trees lower in the picture are nearer and so taller: with the horizon at 320, a foot at
      // 360 gives 68 and a foot at 600 gives 236.
      const th = 40 + (ty - horizon) * 0.7
      out.push(p.trees === 'pine' ? pine(tx, ty, th, p.tree) : roundTree(tx, ty, th, p.tree))
    }
  }
  // Even scenes that get this far have a car, standing 40 above the bottom edge on the road's
  // widest part and moved at most 40 from the middle.
  if (i % 2 === 0)
    out.push(
      car({
        type: pick(r, TYPE_ORDER),
        color: pick(r, ['#E5484D', BLUE, ORANGE, '#F4F5F7']),
        x: w / 2 + between(r, -40, 40),
        y: h - 40,
        width: 190,
        flip: r() > 0.5,
      }),
    )
  return out.join('')
}
for (let i = 0; i < 8; i++)
  add(`seed/post-${String(i + 1).padStart(2, '0')}.png`, 600, POST_HEIGHTS[i], 1, postScene(i), { transparent: false })

const AVATARS = [
  { bg: '#DCE8FC', skin: '#F5D3B5', hair: '#2E2A28', shirt: BLUE, style: 'short' },
  { bg: '#FFE8D2', skin: '#EEC29E', hair: '#5A3A24', shirt: ORANGE, style: 'long' },
  { bg: '#DFF3E7', skin: '#D9A77F', hair: '#1F1F24', shirt: '#2FA36B', style: 'cap' },
  { bg: '#ECE5FA', skin: '#F7DCC4', hair: '#8A5A3A', shirt: '#7B5CD6', style: 'bun' },
]
AVATARS.forEach((a, i) => {
  // The four drawings are built and then one is taken by the avatar's style, so a style has to
  // match one of these keys; another word would put the text undefined into the markup. The cap
  // uses the shirt's colour and not the hair's.
  const hair = {
    short: `<path d="M48 66c0-22 14-34 32-34s32 12 32 34c-6-8-14-12-22-12c-10 6-28 6-42 12Z" fill="${a.hair}"/>`,
    long: `<path d="M46 70c0-24 14-38 34-38s34 14 34 38v38h-14V72c-14 0-32-6-40-14c-4 8-8 12-0 14v36H46Z" fill="${a.hair}"/>`,
    cap: `<path d="M48 60c2-18 16-28 32-28s30 10 32 28Z" fill="${a.shirt}"/><path d="M44 60h58c8 0 14 2 16 6H44Z" fill="${darker(a.shirt, 0.25)}"/>`,
    bun: `<circle cx="80" cy="30" r="13" fill="${a.hair}"/><path d="M48 68c0-22 14-34 32-34s32 12 32 34c-8-10-20-16-32-16s-24 6-32 16Z" fill="${a.hair}"/>`,
  }[a.style]
  // The order makes the portrait: the neck covers the shirt's collar, the face covers the neck,
  // the hair lies over the forehead, and eyes and mouth come last.
  add(
    `seed/avatar-0${i + 1}.png`,
    160,
    160,
    1,
    `<rect width="160" height="160" fill="${a.bg}"/>` +
      `<path d="M28 160c0-30 22-48 52-48s52 18 52 48Z" fill="${a.shirt}"/>` +
      `<rect x="70" y="96" width="20" height="22" rx="8" fill="${darker(a.skin, 0.08)}"/>` +
      `<ellipse cx="80" cy="72" rx="30" ry="33" fill="${a.skin}"/>` +
      hair +
      `<circle cx="69" cy="76" r="3" fill="#2E2A28"/><circle cx="91" cy="76" r="3" fill="#2E2A28"/>` +
      '<path d="M72 90q8 6 16 0" fill="none" stroke="#B5654F" stroke-width="3" stroke-linecap="round"/>',
    { transparent: false },
  )
})

add(
  'seed/banner-01.png',
  750,
  300,
  1,
  (() => {
    // The ticket's notches are arcs that bend inwards from its sides. Its perforation, star and
    // text bars are in the same rotated group, so the ticket tilts as one piece. The car comes
    // last and stands on the darker strip.
    const g = id('bg')
    return (
      `<defs>${vgrad(g, [
        [0, '#FF9A2E'],
        [1, '#FFC27A'],
      ])}</defs>` +
      `<rect width="750" height="300" fill="url(#${g})"/>` +
      '<circle cx="600" cy="120" r="170" fill="#fff" fill-opacity="0.18"/>' +
      '<circle cx="90" cy="40" r="90" fill="#fff" fill-opacity="0.12"/>' +
      // a coupon ticket, the promotion this banner stands for
      `<g transform="rotate(-8 150 150)"><path d="M60 96a10 10 0 0 1 10-10H230a10 10 0 0 1 10 10V130a16 16 0 0 0 0 32V196a10 10 0 0 1-10 10H70a10 10 0 0 1-10-10V162a16 16 0 0 0 0-32Z" fill="#fff"/>` +
      `<path d="M184 98V194" stroke="${ORANGE}" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round"/>` +
      `<path d="${star(212, 146, 16, 7)}" fill="${ORANGE}"/>` +
      `<rect x="84" y="112" width="78" height="14" rx="7" fill="${BLUE}"/><rect x="84" y="140" width="56" height="10" rx="5" fill="#FFD6A6"/><rect x="84" y="162" width="70" height="10" rx="5" fill="#FFD6A6"/></g>` +
      '<rect y="250" width="750" height="50" fill="#E07400"/>' +
      car({ type: 'coupe', color: BLUE, x: 520, y: 272, width: 330 })
    )
  })(),
  { transparent: false },
)

// ---------- coupon card backgrounds ----------
// A ticket 345 x 100 with two notches where the stub begins (85 % of the width); the card stretches it.

function couponTicket(look) {
  // The stub starts at 293, which is 85 percent of 345 rounded. The value r serves both the
  // rounded corners and the two notches, so changing it alters both.
  const w = 345,
    h = 100,
    stub = 293,
    r = 8
  // Just the exact word use gives the red ticket; another value gives the grey one.
  const use = look === 'use'
  const band = use ? ['#FF7A52', '#FF2C2D'] : ['#D9DCE2', '#BFC4CC']
  const edge = use ? '#FFB3A6' : '#DDE0E5'
  const mid = id('couponCut'),
    gid = id('couponBand')
  // The mask keeps what is white and removes what is black, so the circles on the upper and lower
  // edges bite half-round notches into the ticket. The dashed line is drawn outside the masked
  // group and runs from 13 to 87, which keeps it clear of them.
  return (
    `<defs>${vgrad(
      gid,
      [
        [0, band[0]],
        [1, band[1]],
      ],
      1,
      1,
    )}` +
    `<mask id="${mid}"><rect width="${w}" height="${h}" rx="${r}" fill="#fff"/>` +
    `<circle cx="${stub}" cy="0" r="${r}" fill="#000"/><circle cx="${stub}" cy="${h}" r="${r}" fill="#000"/></mask></defs>` +
    `<g mask="url(#${mid})">` +
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect x="${stub}" width="${w - stub}" height="${h}" fill="url(#${gid})"/>` +
    `<circle cx="${stub + 46}" cy="18" r="26" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${stub + 14}" cy="92" r="18" fill="#fff" fill-opacity="0.1"/>` +
    `<rect width="4" height="${h}" fill="${edge}"/>` +
    `</g>` +
    `<path d="M${stub + 2} ${r + 5}V${h - r - 5}" stroke="#fff" stroke-opacity="0.75" stroke-width="1.5" stroke-dasharray="4 4"/>`
  )
}
// Drawn with the transparent default, so the notches and corners let the screen behind the card
// show through. The grey version below has the same shape and can take its place without moving
// anything.
add('static/x-coupon/x-coupon-use.png', 345, 100, 2, couponTicket('use'))
add('static/x-coupon/x-coupon-no-use.png', 345, 100, 2, couponTicket('no-use'))
// ---------- invoice screen shortcuts ----------

// Invoice title: a card with a header band and a name line, a small seal in its corner.
add(
  'static/images/my/myticket/taitou.png',
  44,
  44,
  2,
  lineIcon(
    `<rect x="6" y="9" width="32" height="26" rx="3" fill="${BLUE_LIGHT}"/><path d="M6 16H38"/>` +
      '<path d="M11 23H24M11 29H19"/>' +
      `<circle cx="31" cy="27" r="4" fill="#fff"/><path d="M29.5 27l1.2 1.2l2.3-2.4"/>`,
  ),
)

// Invoice history: a receipt with a clock over its lower corner.
add(
  'static/images/my/myticket/history.png',
  44,
  44,
  2,
  lineIcon(
    `<path d="M8 8a2 2 0 0 1 2-2H28a2 2 0 0 1 2 2V22" fill="${BLUE_LIGHT}"/><path d="M8 8V36l4-3l4 3l4-3"/>` +
      '<path d="M13 13H25M13 19H22"/>' +
      `<circle cx="30" cy="30" r="8" fill="#fff"/><path d="M30 26V30l3 2"/>`,
  ),
)
// ---------- points: sign-in strip, tasks, points screen cards and exchange dialog ----------

const PTS_ORANGE = '#FF8A00'
const PTS_GREY = '#C8CDD6'
const tick = (stroke, width = 2.6) =>
  `<path d="M7.5 12.5l3 3l6-6.5" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

add(
  'static/images/my/scores/duigou.png',
  24,
  24,
  2,
  `<circle cx="12" cy="12" r="10.5" fill="#F2F4F7" stroke="${PTS_GREY}" stroke-width="1.5"/>` + tick(PTS_GREY),
)
add(
  'static/images/my/scores/duigou_selected.png',
  24,
  24,
  2,
  `<circle cx="12" cy="12" r="11" fill="${PTS_ORANGE}"/>` + tick('#fff'),
)
// The pointer starts at 17.5 and the bubble ends at 18, so they overlap by half a unit and no thin
// line shows between them.
add(
  'static/images/my/scores/plus_top.png',
  34,
  24,
  2,
  `<path d="${rounded([
    [1, 1, 8],
    [33, 1, 8],
    [33, 18, 8],
    [1, 18, 8],
  ])}" fill="${PTS_ORANGE}"/><path d="M13 17.5L17 23L21 17.5Z" fill="${PTS_ORANGE}"/>`,
)
add('static/images/my/scores/line.png', 40, 4, 2, `<rect width="40" height="4" rx="2" fill="${PTS_GREY}"/>`)
add('static/images/my/scores/line_selected.png', 40, 4, 2, `<rect width="40" height="4" rx="2" fill="${PTS_ORANGE}"/>`)

// Task pictures: a tinted disc with a white line drawing, one colour per kind.
const taskIcon = (fill, body) => `<circle cx="18" cy="18" r="18" fill="${fill}"/>` + lineIcon(body, '#fff', 2.2)
/**
 * An entry is a disc colour and a white drawing for a box of 36, and the key is the file name. The
 * comment above an entry tells what its drawing shows, which does not follow from the key.
 */
const TASK_ICONS = {
  // identity card: portrait and lines
  wodeguanzhu: [
    '#4C84F0',
    '<rect x="7" y="10" width="22" height="16" rx="2.5"/><circle cx="13.5" cy="16.5" r="2.6"/><path d="M9.8 23a3.9 3.9 0 0 1 7.4 0M20 15.5H26M20 20H25"/>',
  ],
  // driving licence: a steering wheel
  kaojiazhao: [
    '#20B26B',
    '<circle cx="18" cy="18" r="9"/><circle cx="18" cy="18" r="2.4"/><path d="M9.5 16.5H15.6M20.4 16.5H26.5M18 20.4V27"/>',
  ],
  // daily sign-in: calendar with a tick
  qiandao: [
    '#FF8A00',
    '<rect x="9" y="10" width="18" height="17" rx="2.5"/><path d="M14 8V12M22 8V12M9 15H27"/><path d="M14.5 21l2.6 2.6l4.8-5"/>',
  ],
  // rent a car: a car front
  zijia: [
    '#7C5CFA',
    '<path d="M9 22V18.5l2.4-5.5a2 2 0 0 1 1.8-1.2h9.6a2 2 0 0 1 1.8 1.2L27 18.5V22a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 9 22Z"/><path d="M9.5 18.5H26.5M12 23.5V26M24 23.5V26"/><circle cx="13" cy="21" r="0.6"/><circle cx="23" cy="21" r="0.6"/>',
  ],
  // publish a post: a page and a pen
  wenzhang1: [
    '#F5A623',
    '<path d="M11 8.5H21l4 4V27.5H11Z"/><path d="M14.5 16H21.5M14.5 20H19"/><path d="M20.5 25.5l6.5-6.5l2 2l-6.5 6.5l-2.6.6Z"/>',
  ],
  // posts on the board: two speech bubbles
  huifudetiezi: [
    '#FF5A5F',
    '<path d="M8.5 10.5H22a1.5 1.5 0 0 1 1.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5H14l-4 3.5V20.5H8.5A1.5 1.5 0 0 1 7 19V12a1.5 1.5 0 0 1 1.5-1.5Z"/><path d="M26 15H27.5A1.5 1.5 0 0 1 29 16.5V23a1.5 1.5 0 0 1-1.5 1.5H27V27.5l-3.5-3H18"/>',
  ],
}
for (const [name, [fill, body]] of Object.entries(TASK_ICONS)) {
  add(`static/images/my/scores/tasks/${name}.png`, 36, 36, 2, taskIcon(fill, body))
}

// Points screen cards: a gradient with soft rings, the picture sits on the right over it.
function scoreCardBg(from, to) {
  // The end point (1, 0) turns the gradient sideways, from the first colour on the left to the
  // second on the right.
  const g = id('card')
  return (
    `<defs>${vgrad(
      g,
      [
        [0, from],
        [1, to],
      ],
      1,
      0,
    )}</defs><rect width="351" height="120" rx="12" fill="url(#${g})"/>` +
    '<circle cx="300" cy="10" r="70" fill="#fff" fill-opacity="0.10"/><circle cx="250" cy="130" r="50" fill="#fff" fill-opacity="0.08"/>' +
    '<circle cx="30" cy="112" r="26" fill="#fff" fill-opacity="0.07"/>'
  )
}
add('static/images/my/myservice/fudai_bg.png', 351, 120, 2, scoreCardBg('#FF7A45', '#FF4D4F'))
add('static/images/my/myservice/duihuan_bg.png', 351, 120, 2, scoreCardBg('#5B8DEF', '#7C5CFA'))

// A lucky bag tied with a cord, a coin in front.
add(
  'static/images/my/myservice/fudai.png',
  86,
  86,
  2,
  '<path d="M30 22Q43 30 56 22L52 32H34Z" fill="#FFD36B"/>' +
    '<path d="M34 32H52Q74 46 70 66Q67 80 43 80Q19 80 16 66Q12 46 34 32Z" fill="#FFC93C"/>' +
    '<path d="M32 33H54" stroke="#E0482A" stroke-width="4" stroke-linecap="round"/>' +
    '<circle cx="43" cy="58" r="12" fill="#E0482A"/><path d="M38 54H48M38 58H48M43 54V66M39 51l4 4l4-4" fill="none" stroke="#FFD36B" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
)

// A coupon ticket with a star, the thing points are exchanged for.
const ticket = (x, y, w, h, fill) =>
  `<path d="M${x} ${y + 6}a6 6 0 0 1 6-6H${x + w - 6}a6 6 0 0 1 6 6V${y + h / 2 - 7}a7 7 0 0 0 0 14V${y + h - 6}a6 6 0 0 1-6 6H${x + 6}a6 6 0 0 1-6-6V${y + h / 2 + 7}a7 7 0 0 0 0-14Z" fill="${fill}"/>`
// The ticket covers 10 to 76 across and 22 to 64 down, so its middle is (43, 43), the point it is
// turned about. The tilt therefore leaves it centred in the picture.
add(
  'static/images/my/myservice/duihuan.png',
  86,
  86,
  2,
  `<g transform="rotate(-10 43 43)">${ticket(10, 22, 66, 42, '#fff')}` +
    `<path d="M52 26V60" stroke="#7C5CFA" stroke-width="2.4" stroke-dasharray="4 4"/>` +
    `<path d="${star(64, 43, 8, 3.6)}" fill="#FFB32C"/><rect x="18" y="34" width="26" height="7" rx="3.5" fill="#7C5CFA"/>` +
    '<rect x="18" y="46" width="18" height="5" rx="2.5" fill="#C9BDFB"/></g>',
)

add(
  'static/images/my/myservice/close.png',
  36,
  36,
  2,
  '<circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2.4"/>' +
    '<path d="M12.5 12.5L23.5 23.5M23.5 12.5L12.5 23.5" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
)

// The exchange dialog: a warm panel with a coupon rising out of a gift box; title and button are drawn over the lower part.
add(
  'static/images/my/myservice/duihuan_dialog_bg.png',
  280,
  340,
  2,
  (() => {
    const g = id('dlg')
    const box = id('box')
    // The clip holds the background and its rings to the rounded panel, which begins at 40. The
    // strip above stays transparent, and the coupon, drawn outside the clip, can rise into it. The
    // gift box is painted after the coupon, so the coupon seems to come out from behind its lid.
    const panel = id('panel')
    return (
      `<defs>${vgrad(g, [
        [0, '#FFA44A'],
        [1, '#FA5C27'],
      ])}${vgrad(box, [
        [0, '#FFE07A'],
        [1, '#FFC23C'],
      ])}` +
      `<clipPath id="${panel}"><rect y="40" width="280" height="300" rx="20"/></clipPath></defs>` +
      `<g clip-path="url(#${panel})"><rect y="40" width="280" height="300" fill="url(#${g})"/>` +
      '<circle cx="40" cy="300" r="60" fill="#fff" fill-opacity="0.08"/><circle cx="250" cy="90" r="46" fill="#fff" fill-opacity="0.10"/></g>' +
      `<g transform="rotate(-6 140 70)">${ticket(70, 16, 140, 80, '#fff')}` +
      '<path d="M170 22V90" stroke="#FA5C27" stroke-width="3" stroke-dasharray="6 6"/>' +
      `<path d="${star(190, 56, 12, 5.4)}" fill="#FFB32C"/><rect x="86" y="40" width="66" height="12" rx="6" fill="#FA5C27"/>` +
      '<rect x="86" y="62" width="44" height="9" rx="4.5" fill="#FFD0BC"/></g>' +
      `<rect x="78" y="110" width="124" height="74" rx="8" fill="url(#${box})"/><rect x="70" y="100" width="140" height="22" rx="6" fill="#FFE9A8"/>` +
      '<rect x="132" y="100" width="16" height="84" fill="#FA5C27" fill-opacity="0.85"/>'
    )
  })(),
  { view: [280, 340] },
)

// ---------- booking: order confirmation ----------

// Protection plan: a shield with a tick.
add(
  'static/images/bbs/baozhang.png',
  40,
  40,
  2,
  lineIcon(
    `<path d="M20 5L32 9.5V19c0 8-5.4 13.6-12 16c-6.6-2.4-12-8-12-16V9.5Z" fill="${BLUE_LIGHT}"/>` +
      '<path d="M14.5 20l4 4l7-8"/>',
  ),
)
// --- community board: back to top and the publish button ---

add(
  'static/images/bbs/top_up.png',
  44,
  44,
  2,
  '<circle cx="22" cy="22" r="20" fill="#fff"/><circle cx="22" cy="22" r="19.4" fill="none" stroke="#E1E5EC" stroke-width="1.2"/>' +
    lineIcon('<path d="M14 15.5h16M22 32V20.5M16 26.5l6-6 6 6"/>', BLUE, 2.6),
)

/**
 * One drawing serves both states: the two calls below swap the colours of disc and pen, so the
 * shapes stay identical and the button does not jump when it changes.
 */
const releaseIcon = (fill, pen) =>
  `<circle cx="22" cy="22" r="20" fill="${fill}"/>` +
  lineIcon('<path d="M13.5 30.5l2-6.5 12-12 4.5 4.5-12 12zM24.5 15l4.5 4.5"/>', pen, 2.4)
add('static/images/bbs/release.png', 44, 44, 2, releaseIcon('#fff', BLUE))
add('static/images/bbs/release_selected.png', 44, 44, 2, releaseIcon(BLUE, '#fff'))
// ---------- identity documents: placeholders of the two photo slots ----------

// A card in the slot's shape (620 by 392 layout units) with a dashed edge, a camera badge asking for the photo
// and a sketch of the side to be photographed.
function documentSlot(sketch) {
  // The badge is painted over the sketch at (155, 98), the middle of the 310 by 196 card, so a
  // sketch should keep its important parts out of that circle. The frame is set in by 1 so that
  // its dashed stroke is not cut at the picture's edge.
  const g = id('doc')
  return (
    `<defs>${vgrad(g, [
      [0, '#F3F7FE'],
      [1, '#E4ECFD'],
    ])}</defs>` +
    `<rect x="1" y="1" width="308" height="194" rx="12" fill="url(#${g})" stroke="${LINE}" stroke-width="1.5" stroke-dasharray="7 5"/>` +
    sketch +
    `<circle cx="155" cy="98" r="24" fill="${BLUE}" fill-opacity="0.92"/>` +
    lineIcon('<path d="M143 92h5l3-4h8l3 4h5v14h-24Z"/><circle cx="155" cy="99" r="4.2"/>', '#fff', 2)
  )
}

// Portrait side: a photo box on the right, text lines on the left.
add(
  'static/images/my/myidcard/ren.png',
  310,
  196,
  2,
  documentSlot(
    bars(28, 40, [90, 120, 70, 110], 26, 9, '#C9D7F4') +
      `<rect x="206" y="34" width="74" height="92" rx="6" fill="#D5E1F8"/>` +
      '<circle cx="243" cy="68" r="16" fill="#B3C6EE"/><path d="M215 122a28 24 0 0 1 56 0Z" fill="#B3C6EE"/>' +
      bars(28, 156, [200], 0, 9, '#C9D7F4'),
  ),
)

// Emblem side: a round seal with a star in the top left, a title line and two lines of dates.
add(
  'static/images/my/myidcard/guo.png',
  310,
  196,
  2,
  documentSlot(
    '<circle cx="60" cy="56" r="28" fill="none" stroke="#E8A2A2" stroke-width="3"/>' +
      `<path d="${star(60, 56, 14, 6)}" fill="#E8A2A2"/>` +
      bars(108, 42, [150, 110], 24, 10, '#C9D7F4') +
      bars(60, 140, [190, 160], 22, 8, '#C9D7F4'),
  ),
)

// Driving licence pages: a folded booklet with a small car and the licence lines.
add(
  'static/images/my/myidcard/paizhao.png',
  310,
  196,
  2,
  documentSlot(
    '<path d="M155 24V172" stroke="#C9D7F4" stroke-width="2"/>' +
      `<g transform="translate(32 52)">${lineIcon('<path d="M4 30V24l6-12a3 3 0 0 1 2.7-1.8h30.6A3 3 0 0 1 46 12l6 12v6a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2Z"/><path d="M4 24H52"/><circle cx="14" cy="32" r="4"/><circle cx="42" cy="32" r="4"/>', '#9DB4E6', 2.4)}</g>` +
      bars(30, 112, [96, 70, 84], 20, 8, '#C9D7F4') +
      bars(178, 44, [100, 80, 96, 60, 90], 24, 8, '#C9D7F4'),
  ),
)

// ---------- render ----------

function page(p) {
  // The svg is shown as a block without page margins, so it starts at the corner of the viewport
  // and fills it exactly. The transparent background matters for the screenshots that leave out
  // the browser's white one.
  return (
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.view[0]} ${p.view[1]}">${p.body}</svg></body></html>`
  )
}

/**
 * The icon paths and sizes have to agree with the files queued near the top, 192 and 512 pixels
 * square, since the browser picks an icon by the declared size.
 */
const manifest = {
  id: '/',
  name: 'Ridora租车',
  short_name: 'Ridora',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#3A6FDF',
  background_color: '#ffffff',
  icons: [
    { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
  ],
}
// This write runs before the render loop creates folders, so public has to exist already.
writeFileSync(join(root, 'public/manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n')

/** Chromium's own WebP encoder, through a canvas in the drawing page: no image library needed. */
async function toWebp(tab, png, width = 0) {
  // The callback runs inside the browser page and cannot see variables of this script. What it
  // needs is therefore passed as one array, with the PNG as base64 text.
  const dataUrl = await tab.evaluate(
    async ([b64, width]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      // The canvas can draw the picture once it has been decoded; without the wait it could be
      // encoded empty.
      await img.decode()
      const canvas = document.createElement('canvas')
      // A width of 0 means the picture's own size. The height follows in proportion and is
      // rounded: a 750 by 420 photo becomes 288 by 161, or 576 by 323 for the stores.
      canvas.width = width || img.naturalWidth
      canvas.height = Math.round((canvas.width * img.naturalHeight) / img.naturalWidth)
      const g = canvas.getContext('2d')
      g.imageSmoothingQuality = 'high'
      g.drawImage(img, 0, 0, canvas.width, canvas.height)
      return canvas.toDataURL('image/webp', 0.9)
    },
    [png.toString('base64'), width],
  )
  // The result is a data URL, and the bytes begin after its first comma.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

/** width of the car photos' small file, for the lists */
const SMALL_CAR = 288
/** width of the store photos' small file: the store list draws them about 280 px wide, a phone at 2x needs this */
const SMALL_STORE = 576

/**
 * playwright-core brings no browser with it, so an installed Chromium is needed: the one named in
 * CHROMIUM_PATH or, if that is unset or empty, the usual system path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
})
try {
  // The device scale belongs to a browser context and cannot be changed later, so there is one
  // page for each scale, opened at its first picture and then reused.
  const pages = {}
  for (const p of pictures) {
    if (!pages[p.scale]) {
      const ctx = await browser.newContext({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: p.scale })
      pages[p.scale] = await ctx.newPage()
    }
    const tab = pages[p.scale]
    // The screenshot covers the viewport, so it has to be set to the picture's size before each
    // one. A reused page would otherwise keep the size of the picture before.
    await tab.setViewportSize({ width: p.w, height: p.h })
    await tab.setContent(page(p))
    // The slice drops the five characters of seed/, so seed/car-01.png goes to
    // server/seed-pictures/car-01.png, while static/logo.png goes to public/static/logo.png.
    const out = p.file.startsWith('seed/') ? join(SEED, p.file.slice(5)) : join(root, 'public', p.file)
    mkdirSync(dirname(out), { recursive: true })
    // The screenshot is written to the file and also returned, so the WebP copies are made from
    // the same bytes without reading the file back. The conversion uses this page too and is
    // awaited before the next picture replaces its content.
    const png = await tab.screenshot({ path: out, omitBackground: p.transparent })
    // The client shows WebP (a third of the bytes); the PNG stays for what needs it (the manifest's icons, records storing PNG).
    writeFileSync(out.replace(/\.png$/, '.webp'), await toWebp(tab, png))
    // a car list draws its photos 96 px wide: a phone at 3x needs no more than this
    if (/^seed\/car-/.test(p.file))
      writeFileSync(out.replace(/\.png$/, `-${SMALL_CAR}.webp`), await toWebp(tab, png, SMALL_CAR))
    // The width becomes part of the name, as in store-01-576.webp, so changing SMALL_STORE
    // produces files with a new name and leaves the old ones in the folder.
    if (/^seed\/store-/.test(p.file))
      writeFileSync(out.replace(/\.png$/, `-${SMALL_STORE}.webp`), await toWebp(tab, png, SMALL_STORE))
  }
  console.log(`drew ${pictures.length} pictures`)
} finally {
  // The browser is closed on failure too, since an open one would keep running. The error still
  // ends the script, and the pictures drawn before it stay on disk.
  await browser.close()
}
