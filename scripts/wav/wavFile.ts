/** 16-bit PCM WAV files, mono or more channels (read back as the mean of the channels). */

export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  // The header takes 44 bytes, then each mono sample takes two.
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // This size leaves out the first eight bytes, the tag and the size field itself, hence 36 rather
  // than 44.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    // Clamping must come before the conversion, because setInt16 wraps around: 1.5 would become
    // 49151 and be stored as -16385, a loud click.
    const v = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(v * 32767), true);
  }
  return bytes;
}

export interface DecodedWav {
  sampleRate: number;
  samples: Float32Array;
}

/** Reads PCM (8, 16, 24, 32 bit) and 32-bit float WAV data; throws on anything else. */
export function decodeWav(bytes: Uint8Array): DecodedWav {
  // The offset and length matter when the array is a view into a larger buffer, as Node's Buffers
  // often are; without them the reads would start at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
      // 0xfffe marks the extensible header, which keeps the real format code in the first two
      // bytes of its subformat field, 24 bytes into the chunk. The size check makes sure that
      // field is there.
      if (format === 0xfffe && size >= 26) format = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      if (!channels) throw new Error('WAV data before its format');
      const width = bits / 8;
      // A declared size that runs past the end of the bytes is cut to what is there, and an
      // incomplete last frame is dropped: 10 bytes of 16-bit stereo give floor(10 / 4) = 2 frames.
      const frames = Math.floor(Math.min(size, bytes.length - body) / (width * channels));
      const samples = new Float32Array(frames);
      for (let f = 0; f < frames; f++) {
        let sum = 0;
        for (let c = 0; c < channels; c++)
          sum += readSample(view, body + (f * channels + c) * width, format, bits);
        samples[f] = sum / channels;
      }
      return { sampleRate, samples };
    }
    // Chunks start on even offsets, so an odd size is followed by a pad byte: a body of 5 bytes
    // advances by 6. Unknown chunks are skipped the same way.
    at = body + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

function readSample(view: DataView, at: number, format: number, bits: number): number {
  if (format === 3 && bits === 32) return view.getFloat32(at, true);
  if (format !== 1) throw new Error(`unsupported WAV format ${format}`);
  switch (bits) {
    case 8:
      // 8-bit samples are unsigned with silence at 128, unlike the signed wider sizes.
      return (view.getUint8(at) - 128) / 128;
    case 16:
      return view.getInt16(at, true) / 32768;
    case 24: {
      // Only the top byte is read as signed, so the shift carries the sign into the result: FF FF
      // FF gives -1.
      const v = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16);
      return v / 8388608;
    }
    case 32:
      return view.getInt32(at, true) / 2147483648;
    default:
      throw new Error(`unsupported WAV sample size ${bits}`);
  }
}
