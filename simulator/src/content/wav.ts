/** One note of a tone: pitch in hertz (0 for a rest) and length in seconds. */
export interface Note {
  hz: number;
  seconds: number;
}

const RATE = 8000;
const FADE_SECONDS = 0.02;

/**
 * A mono 8-bit PCM WAV file of a few notes. Written by hand because the format is a 44-byte header and raw
 * samples; the short fades stop the speaker from clicking between notes.
 */
export function toneWav(notes: Note[], volume = 0.5): Buffer {
  const counts = notes.map((note) => Math.round(note.seconds * RATE));
  const total = counts.reduce((sum, n) => sum + n, 0);
  const out = Buffer.alloc(44 + total);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + total, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE, 28); // bytes per second
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(total, 40);

  const fade = Math.round(FADE_SECONDS * RATE);
  let offset = 44;
  notes.forEach((note, i) => {
    const n = counts[i];
    for (let s = 0; s < n; s++) {
      const envelope = Math.min(1, s / fade, (n - s) / fade);
      const wave = note.hz > 0 ? Math.sin((2 * Math.PI * note.hz * s) / RATE) : 0;
      out[offset++] = 128 + Math.round(127 * volume * envelope * wave);
    }
  });
  return out;
}
