import { JsonReader } from '../res/JsonReader';

/** One metronome sound set of the app configuration. */
export class MetronomeConf {
  /** Sound file addresses; after the launch's loader, local paths. */
  audio1: string | null = null;
  audio2: string | null = null;
  audio3: string | null = null;
  /** The tempo the set is meant for. */
  bpm = 60;
  /** Per-sub-beat variants, by index. */
  audios: MetronomeConf[] = [];

  static fromJson(map: unknown): MetronomeConf {
    const r = JsonReader.of(map, 'metronome');
    const m = new MetronomeConf();
    m.audio1 = r.text('audio1');
    m.audio2 = r.text('audio2');
    m.audio3 = r.text('audio3');
    m.bpm = r.parsedInt('bpm', 60);
    m.audios = r.records('audios', MetronomeConf.fromJson) ?? [];
    return m;
  }
}
