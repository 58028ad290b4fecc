/*
 * Reads a WOFF2 font without a font library to learn which words it draws as icons. The directory
 * is parsed first to locate each table in the decompressed data, then cmap is inverted into
 * glyph-to-character, and finally the GSUB ligatures are spelt through that map. All reads are
 * big-endian and all offsets are absolute positions in the decompressed buffer.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

/**
 * The ligature names of a WOFF2 icon font: the texts its GSUB ligature lookups turn into a glyph,
 * spelt with the characters its cmap gives their glyphs. Only what an icon font needs is read.
 */
export function fontLigatures(path: string): Set<string> {
  const file = readFileSync(path);
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${path} is not a WOFF2 font`);
  const tables = readDirectory(file);
  const u16 = (o: number) => tables.data.readUInt16BE(o);
  const u32 = (o: number) => tables.data.readUInt32BE(o);

  const glyphChar = new Map<number, string>();
  const cmap = tables.offset('cmap');
  for (let i = 0; i < u16(cmap + 2); i++) {
    const sub = cmap + u32(cmap + 8 + i * 8);
    const format = u16(sub);
    if (format === 4) {
      const segments = u16(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [start, end, delta, range] = [starts, ends, deltas, ranges].map((t) => u16(t + 2 * s));
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A zero range offset means plain addition modulo 65536: character 0x61 with delta
          // 0xFFA2 gives 0x10003, cut to glyph 3. Otherwise the offset counts from the address of
          // its own range entry.
          let glyph = range === 0 ? (c + delta) & 0xffff : u16(ranges + 2 * s + range + 2 * (c - start));
          if (range !== 0 && glyph) glyph = (glyph + delta) & 0xffff;
          // Glyph 0 means "missing" and is skipped; when several characters share a glyph, the
          // first one found wins.
          if (glyph && !glyphChar.has(glyph)) glyphChar.set(glyph, String.fromCodePoint(c));
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < u32(sub + 12); g++) {
        const [start, end, first] = [0, 4, 8].map((d) => u32(sub + 16 + g * 12 + d));
        for (let c = start; c <= end; c++) {
          if (!glyphChar.has(first + c - start)) glyphChar.set(first + c - start, String.fromCodePoint(c));
        }
      }
    }
  }

  // Glyph order must be kept: the position in this list selects the ligature set, as `firsts[s]`
  // below. Format 1 lists glyphs singly, the other branch expands inclusive ranges.
  const coverage = (at: number): number[] => {
    const glyphs: number[] = [];
    const count = u16(at + 2);
    for (let i = 0; i < count; i++) {
      if (u16(at) === 1) glyphs.push(u16(at + 4 + 2 * i));
      else for (let g = u16(at + 4 + 6 * i); g <= u16(at + 6 + 6 * i); g++) glyphs.push(g);
    }
    return glyphs;
  };
  const spell = (glyph: number) => glyphChar.get(glyph) ?? '\uFFFD';
  const names = new Set<string>();
  const gsub = tables.offset('GSUB');
  const lookups = gsub + u16(gsub + 8);
  for (let i = 0; i < u16(lookups); i++) {
    const lookup = lookups + u16(lookups + 2 + 2 * i);
    for (let j = 0; j < u16(lookup + 4); j++) {
      let sub = lookup + u16(lookup + 6 + 2 * j);
      let type = u16(lookup);
      // An extension lookup only wraps another one, so the real type and a 32-bit offset to its
      // subtable are taken from it.
      if (type === 7) {
        type = u16(sub + 2);
        sub += u32(sub + 4);
      }
      if (type !== 4) continue;
      const firsts = coverage(sub + u16(sub + 2));
      for (let s = 0; s < u16(sub + 4); s++) {
        const set = sub + u16(sub + 6 + 2 * s);
        for (let l = 0; l < u16(set); l++) {
          const ligature = set + u16(set + 2 + 2 * l);
          let name = spell(firsts[s]);
          // The stored count includes the first glyph, which comes from the coverage instead. For
          // `home` the count is 4 and three glyphs are read here.
          for (let k = 1; k < u16(ligature + 2); k++) name += spell(u16(ligature + 4 + 2 * (k - 1)));
          names.add(name);
        }
      }
    }
  }
  return names;
}

/**
 * The position in this list is the tag's number in the WOFF2 directory, so the order must not
 * change.
 */
const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca'];
KNOWN_TAGS.push('prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea');
KNOWN_TAGS.push('vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB');

/** The table directory and the decompressed tables, laid end to end in directory order. */
function readDirectory(file: Buffer): { data: Buffer; offset(tag: string): number } {
  const count = file.readUInt16BE(12);
  const compressed = file.readUInt32BE(20);
  let at = 48;
  // Seven bits per byte, high bit set while more follow: 0x81 0x00 reads as 1 * 128 + 0 = 128.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad WOFF2 number');
  };
  const offsets = new Map<string, number>();
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const flags = file[at++];
    let tag: string | undefined;
    if ((flags & 0x3f) === 0x3f) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    } else tag = KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    let length = base128();
    // For glyf and loca version 3 means untransformed, for the others version 0 does. A
    // transformed table has a second length, which replaces the first because it is the size
    // present in the stream.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    if (transformed) length = base128();
    // A table whose tag is not in the list gets no entry, but its length still counts, or every
    // later offset would be wrong.
    if (tag) offsets.set(tag, offset);
    offset += length;
  }
  const data = brotliDecompressSync(file.subarray(at, at + compressed));
  return {
    data,
    offset(tag) {
      const found = offsets.get(tag);
      if (found === undefined) throw new Error(`the font has no ${tag} table`);
      return found;
    },
  };
}
