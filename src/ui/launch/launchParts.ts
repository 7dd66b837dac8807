/**
 * What the launch screen's loading step runs (score glyphs, tuning table, metronome
 * sounds, pitch names), in a chunk of its own fetched after the launch screen shows.
 */
export { DetectorManager } from '../../music/detector/DetectorManager';
export { PitchChangeController } from '../../music/detector/PitchChangeController';
export { GlyphHelper } from '../../music/glyph/GlyphHelper';
export { MetronomeSrcHelper } from '../../music/metronome/MetronomeSrcHelper';
