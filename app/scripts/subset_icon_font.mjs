// Builds the app's icon font: only the glyphs the app's sources name, cut out
// of the icon fonts installed with @expo/vector-icons, plus a name -> code
// point map. The full icon font is 1.3 MB and its map ~200 KB of script; the
// app uses a few dozen icons. Runs offline; writes only when the result
// changed, so an up-to-date tree stays untouched.
//
//   node scripts/subset_icon_font.mjs          regenerate
//   node scripts/subset_icon_font.mjs --check  exit 1 when the committed font is stale
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const vectorIcons = dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const outDir = join(appDir, 'src', 'core', 'widgets', 'icon_font');
export const FONT_PATH = join(outDir, 'app_icons.ttf');
export const GLYPHS_PATH = join(outDir, 'app_icon_glyphs.json');

const MAIN_SET = 'MaterialCommunityIcons';
/** Brand glyphs the main set lacks, taken from another set with the same grid. */
const EXTRA_GLYPHS = { discord: 'MaterialIcons' };
/**
 * Icons that react-native-paper components draw by themselves (back arrows,
 * chip and snack-bar close buttons, check boxes, list chevrons, search), so
 * any Paper component keeps its icons without naming them in our sources.
 */
const PAPER_GLYPHS = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'magnify',
  'menu',
  'menu-down',
  'minus',
  'minus-box',
  'page-first',
  'page-last',
];

function glyphMapOf(set) {
  return JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
}

function fontPathOf(set) {
  return join(vendor, 'Fonts', `${set}.ttf`);
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/**
 * Every quoted text in the app's sources that is an icon name. Names are
 * written whole wherever an icon is chosen (props, lookup tables), so a text
 * scan finds them all; a few ordinary words that happen to be icon names come
 * along, at a few hundred bytes each.
 */
export function iconNamesInSources(knownNames) {
  const found = new Set([...PAPER_GLYPHS, ...Object.keys(EXTRA_GLYPHS)]);
  for (const file of sourceFiles(join(appDir, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
      const name = match[1] ?? match[2];
      if (knownNames.has(name)) found.add(name);
    }
  }
  return [...found].sort();
}

// --- TrueType reading -------------------------------------------------------

function readFont(bytes) {
  const tables = {};
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables[bytes.toString('latin1', at, at + 4)] = bytes.subarray(
      bytes.readUInt32BE(at + 8),
      bytes.readUInt32BE(at + 8) + bytes.readUInt32BE(at + 12),
    );
  }
  const { head, maxp, hhea, loca, glyf, hmtx } = tables;
  const longOffsets = head.readInt16BE(50) === 1;
  const numGlyphs = maxp.readUInt16BE(4);
  const numHMetrics = hhea.readUInt16BE(34);
  const offset = (gid) => (longOffsets ? loca.readUInt32BE(gid * 4) : loca.readUInt16BE(gid * 2) * 2);
  return {
    tables,
    numGlyphs,
    glyph(gid) {
      const data = glyf.subarray(offset(gid), offset(gid + 1));
      if (data.length >= 2 && data.readInt16BE(0) < 0) throw new Error(`glyph ${gid} is a composite glyph`);
      return data;
    },
    metrics(gid) {
      const advance = hmtx.readUInt16BE(4 * Math.min(gid, numHMetrics - 1));
      const lsb =
        gid < numHMetrics ? hmtx.readInt16BE(4 * gid + 2) : hmtx.readInt16BE(4 * numHMetrics + 2 * (gid - numHMetrics));
      return { advance, lsb };
    },
    glyphIdOf: cmapLookup(tables.cmap),
  };
}

/** Code point -> glyph id through the font's full-range (format 12) map. */
function cmapLookup(cmap) {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const subtable = cmap.subarray(cmap.readUInt32BE(4 + 8 * i + 4));
    if (subtable.readUInt16BE(0) !== 12) continue;
    const groups = [];
    for (let g = 0; g < subtable.readUInt32BE(12); g++) {
      const at = 16 + 12 * g;
      groups.push([subtable.readUInt32BE(at), subtable.readUInt32BE(at + 4), subtable.readUInt32BE(at + 8)]);
    }
    return (codePoint) => {
      const group = groups.find(([start, end]) => codePoint >= start && codePoint <= end);
      return group ? group[2] + codePoint - group[0] : 0;
    };
  }
  throw new Error('the font has no format 12 character map');
}

/**
 * A simple glyph moved up by `dy` font units. Coordinates are stored as
 * deltas from the previous point, so moving the first point moves them all;
 * the y deltas are rewritten as plain 16-bit values to make room for it.
 */
function shiftGlyph(data, dy) {
  if (dy === 0 || data.length === 0) return data;
  const contours = data.readInt16BE(0);
  const points = data.readUInt16BE(10 + 2 * (contours - 1)) + 1;
  const instructionsAt = 10 + 2 * contours;
  let at = instructionsAt + 2 + data.readUInt16BE(instructionsAt);
  const flags = [];
  while (flags.length < points) {
    const flag = data[at++];
    flags.push(flag);
    if (flag & 0x08) for (let repeat = data[at++]; repeat > 0; repeat--) flags.push(flag);
  }
  const xStart = at;
  for (const flag of flags) at += flag & 0x02 ? 1 : flag & 0x10 ? 0 : 2;
  const xBytes = data.subarray(xStart, at);
  const yDeltas = flags.map((flag) => {
    if (flag & 0x04) return flag & 0x20 ? data[at++] : -data[at++];
    if (flag & 0x20) return 0;
    const delta = data.readInt16BE(at);
    at += 2;
    return delta;
  });
  yDeltas[0] += dy;
  const head = Buffer.from(data.subarray(0, instructionsAt + 2 + data.readUInt16BE(instructionsAt)));
  head.writeInt16BE(head.readInt16BE(4) + dy, 4);
  head.writeInt16BE(head.readInt16BE(8) + dy, 8);
  const newFlags = Buffer.from(flags.map((flag) => flag & ~(0x08 | 0x04 | 0x20)));
  const ys = Buffer.alloc(2 * yDeltas.length);
  yDeltas.forEach((delta, index) => ys.writeInt16BE(delta, 2 * index));
  return Buffer.concat([head, newFlags, xBytes, ys]);
}

/** How far a glyph of `font` moves to sit on the main font's baseline and ascent. */
function baselineShift(font, main) {
  return main.tables.hhea.readInt16BE(4) - font.tables.hhea.readInt16BE(4);
}

// --- TrueType writing -------------------------------------------------------

function u16(value) {
  const bytes = Buffer.alloc(2);
  bytes.writeUInt16BE(value);
  return bytes;
}
function u32(value) {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value >>> 0);
  return bytes;
}
function padded(bytes) {
  return bytes.length % 4 === 0 ? bytes : Buffer.concat([bytes, Buffer.alloc(4 - (bytes.length % 4))]);
}
function checksum(bytes) {
  const data = padded(bytes);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum = (sum + data.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A format 4 map that maps nothing (the required 0xFFFF end) and a format 12 map of our glyphs. */
function buildCmap(codePoints) {
  const format4 = Buffer.concat(
    [u16(4), u16(24), u16(0), u16(2), u16(2), u16(0), u16(0)].concat([
      u16(0xffff),
      u16(0),
      u16(0xffff),
      u16(1),
      u16(0),
    ]),
  );
  const groups = codePoints.map((codePoint, index) => Buffer.concat([u32(codePoint), u32(codePoint), u32(index + 1)]));
  const format12 = Buffer.concat([
    u16(12),
    u16(0),
    u32(16 + 12 * groups.length),
    u32(0),
    u32(groups.length),
    ...groups,
  ]);
  const header = Buffer.concat([u16(0), u16(2), u16(3), u16(1), u32(20), u16(3), u16(10), u32(20 + format4.length)]);
  return Buffer.concat([header, format4, format12]);
}

/** A font of .notdef plus one glyph per entry, code points ascending. */
function buildFont(base, glyphs) {
  const entries = [{ data: base.glyph(0), ...base.metrics(0) }, ...glyphs];
  const glyfParts = [];
  const loca = [];
  let offset = 0;
  for (const entry of entries) {
    loca.push(u32(offset));
    const data = padded(entry.data);
    glyfParts.push(data);
    offset += data.length;
  }
  loca.push(u32(offset));

  const head = Buffer.from(base.tables.head);
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the file is assembled
  head.writeInt16BE(1, 50); // long loca offsets
  const hhea = Buffer.from(base.tables.hhea);
  hhea.writeUInt16BE(entries.length, 34);
  hhea.writeUInt16BE(Math.max(...entries.map((entry) => entry.advance)), 10);
  const maxp = Buffer.from(base.tables.maxp);
  maxp.writeUInt16BE(entries.length, 4);
  const post = Buffer.concat([u32(0x00030000), Buffer.from(base.tables.post.subarray(4, 32))]);

  const tables = {
    'OS/2': Buffer.from(base.tables['OS/2']),
    cmap: buildCmap(glyphs.map((glyph) => glyph.codePoint)),
    glyf: Buffer.concat(glyfParts),
    head,
    hhea,
    hmtx: Buffer.concat(entries.map((entry) => Buffer.concat([u16(entry.advance), u16(entry.lsb & 0xffff)]))),
    loca: Buffer.concat(loca),
    maxp,
    name: Buffer.from(base.tables.name),
    post,
  };
  const tags = Object.keys(tables).sort();
  const searchRange = 2 ** Math.floor(Math.log2(tags.length)) * 16;
  const directory = [
    u32(0x00010000),
    u16(tags.length),
    u16(searchRange),
    u16(Math.floor(Math.log2(tags.length))),
    u16(tags.length * 16 - searchRange),
  ];
  let tableOffset = 12 + 16 * tags.length;
  const bodies = [];
  for (const tag of tags) {
    const body = tables[tag];
    directory.push(Buffer.from(tag, 'latin1'), u32(checksum(body)), u32(tableOffset), u32(body.length));
    bodies.push(padded(body));
    tableOffset += padded(body).length;
  }
  const font = Buffer.concat([...directory, ...bodies]);
  const headAt = font.indexOf(Buffer.from('head', 'latin1'), 12);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, font.readUInt32BE(headAt + 8) + 8);
  return font;
}

export function buildIconFont() {
  const mainMap = glyphMapOf(MAIN_SET);
  const names = iconNamesInSources(new Set(Object.keys(mainMap)));
  const fonts = new Map();
  const fontOf = (set) => {
    if (!fonts.has(set)) fonts.set(set, readFont(readFileSync(fontPathOf(set))));
    return fonts.get(set);
  };
  const glyphs = names.map((name) => {
    const set = EXTRA_GLYPHS[name] ?? MAIN_SET;
    const codePoint = set === MAIN_SET ? mainMap[name] : glyphMapOf(set)[name];
    const font = fontOf(set);
    const gid = font.glyphIdOf(codePoint);
    if (!gid) throw new Error(`${set} has no glyph for "${name}"`);
    const data = shiftGlyph(font.glyph(gid), baselineShift(font, fontOf(MAIN_SET)));
    return { name, codePoint, data, ...font.metrics(gid) };
  });
  const usedCodePoints = new Set();
  for (const glyph of glyphs) {
    if (usedCodePoints.has(glyph.codePoint)) throw new Error(`two icons share the code point of "${glyph.name}"`);
    usedCodePoints.add(glyph.codePoint);
  }
  glyphs.sort((a, b) => a.codePoint - b.codePoint);
  const glyphMap = Object.fromEntries(
    [...glyphs].sort((a, b) => (a.name < b.name ? -1 : 1)).map((g) => [g.name, g.codePoint]),
  );
  return { font: buildFont(fontOf(MAIN_SET), glyphs), glyphMap: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

function isCurrent(path, bytes) {
  return existsSync(path) && readFileSync(path).equals(Buffer.from(bytes));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { font, glyphMap } = buildIconFont();
  const current = isCurrent(FONT_PATH, font) && isCurrent(GLYPHS_PATH, glyphMap);
  if (process.argv.includes('--check')) {
    if (!current) {
      console.error(
        'The icon font misses icons named in the sources: run `npm run icons -w app` and commit the result.',
      );
      process.exit(1);
    }
  } else if (!current) {
    writeFileSync(FONT_PATH, font);
    writeFileSync(GLYPHS_PATH, glyphMap);
    console.log(`Icon font: ${Object.keys(JSON.parse(glyphMap)).length} icons, ${font.length} bytes`);
  }
}
