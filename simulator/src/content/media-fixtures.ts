/** Small media files for tests of the display and of the remote: a film header the probes accept. */

/** A film with a picture track and no sound, 7.5 seconds by its movie header; enough for a probe. */
export function silentMp4(seconds: number): Buffer {
  const box = (type: string, ...parts: Buffer[]) => {
    const body = Buffer.concat(parts);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const full = (type: string, flags: number, ...parts: Buffer[]) => {
    const vf = Buffer.alloc(4);
    vf.writeUInt32BE(flags);
    return box(type, vf, ...parts);
  };
  const u32 = (...v: number[]) =>
    Buffer.concat(v.map((x) => Buffer.from([x >>> 24, (x >>> 16) & 255, (x >>> 8) & 255, x & 255])));
  const u16 = (...v: number[]) => Buffer.concat(v.map((x) => Buffer.from([x >>> 8, x & 255])));
  const scale = 1000;
  const length = Math.round(seconds * scale);
  const matrix = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    u16(0, 0),
    u32(0, 0, 0),
    u16(320, 180),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
  );
  const stbl = box(
    'stbl',
    full('stsd', 0, u32(1), avc1),
    full('stts', 0, u32(0)),
    full('stsc', 0, u32(0)),
    full('stsz', 0, u32(0, 0)),
    full('stco', 0, u32(0)),
  );
  const minf = box(
    'minf',
    full('vmhd', 1, u16(0, 0, 0, 0)),
    box('dinf', full('dref', 0, u32(1), full('url ', 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    full('mdhd', 0, u32(0, 0, scale, length), u16(0x55c4, 0)),
    full('hdlr', 0, u32(0), Buffer.from('vide'), u32(0, 0, 0), Buffer.from('Video\0')),
    minf,
  );
  const trak = box(
    'trak',
    full('tkhd', 3, u32(0, 0, 1, 0, length), u32(0, 0), u16(0, 0, 0, 0), matrix, u32(320 << 16, 180 << 16)),
    mdia,
  );
  const mvhd = full(
    'mvhd',
    0,
    u32(0, 0, scale, length),
    u32(0x10000),
    u16(0x100, 0),
    u32(0, 0),
    matrix,
    u32(0, 0, 0, 0, 0, 0),
    u32(2),
  );
  return Buffer.concat([
    box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2avc1mp41')),
    box('moov', mvhd, trak),
  ]);
}
