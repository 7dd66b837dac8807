import { JsonReader } from './JsonReader';
import { TextRecord } from './TextRecord';

/** One media item of a module. */
export class Media extends TextRecord {
  type: number | null = null;
  url: string | null = null;

  static fromJson(map: unknown): Media {
    const r = JsonReader.of(map, 'media');
    const m = new Media();
    m.type = r.int('type');
    m.url = r.text('url');
    return m;
  }
}

/** One answer of a choice question. */
export class Option extends TextRecord {
  id: number | null = null;
  /** 1: an answer that must be chosen; any other: one that must not. */
  isAnswer: number | null = null;
  text: string | null = null;

  static fromJson(map: unknown): Option {
    const r = JsonReader.of(map, 'option');
    const o = new Option();
    o.id = r.int('id');
    o.isAnswer = r.int('isAnswer');
    o.text = r.text('text');
    return o;
  }
}

/** The content of a module: media addresses and the options of a choice question. */
export class ModuleContent extends TextRecord {
  /** Kept exactly as decoded. */
  tempo: unknown = null;
  /** The question text of a choice module. */
  title: string | null = null;
  /** The first entry's url is the score address of a score module, the video of a video module. */
  media: (Media | null)[] | null = null;
  option: (Option | null)[] | null = null;

  static fromJson(map: unknown): ModuleContent {
    const r = JsonReader.of(map, 'content');
    const c = new ModuleContent();
    c.tempo = r.raw('tempo');
    c.title = r.text('title');
    c.media = r.recordsOrNull('media', Media.fromJson);
    c.option = r.recordsOrNull('option', Option.fromJson);
    return c;
  }
}
