/*
 * Checks how `Module.fromJson` treats plain keys, the settings packed as JSON texts in "conf" and
 * "pitchConf", and nested records. The cases mainly fix where a bad value is tolerated and where
 * it fails the whole module, since this differs from key to key. Some of them depend on the image
 * host held in shared configuration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../../settings';
import { AppConfHelper } from '../conf/AppConfHelper';
import { Res } from '../Res';
import { JsonFormatError, JsonKindError } from './JsonReader';
import { Module } from './Module';
import { ModuleContent } from './ModuleContent';
import { Practice } from './Practice';

// One test below loads another image host into the shared configuration; without the reset, later
// tests could see it.
afterEach(() => AppConfHelper.resetForTests());

/**
 * The spread comes last, so a case can replace the base keys, as the `matterTypeId` "3" row does.
 */
const read = (json: Record<string, unknown>) => Module.fromJson({ id: 1, matterTypeId: 3, ...json });

describe('Module plain keys', () => {
  it('has the defaults of a module without settings', () => {
    const m = Module.fromJson({});
    expect(m).toMatchObject({ preCount: 0, sufCount: 0, restMeasure: 2, metronomeParam: 1, cursor: 2 });
    expect(m).toMatchObject({
      pitchDisabled: 2,
      rhythm: 60,
      practice: [],
      tips: null,
      subBeat: null,
      sbUrl2: null,
    });
    expect([m.content, m.musicScore, m.coursePath]).toEqual([null, null, null]);
  });

  // The tempo arrives as a text. "fast" does not parse and null is not parsed, so both give 60.
  it.each([
    ['72.5', 72.5],
    [' 80 ', 80],
    ['fast', 60],
    [null, 60],
  ])('"rhythm" %j gives %j', (rhythm, expected) => {
    expect(read({ rhythm }).rhythm).toBe(expected);
  });

  // 72 fails because `rhythm` must be a text, and 440.5 because `a4f` is read as an integer.
  it.each([
    ['rhythm', 72],
    ['preCount', '1'],
    ['a4f', 440.5],
    ['errLimit', '60'],
    ['sbUrl', 5],
    ['matterTypeId', '3'],
  ])('"%s": %j fails the module', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(JsonKindError);
  });
});

describe('Module "conf" text', () => {
  // An empty object and an empty text differ in `cursor`: "{}" is read and its missing key
  // defaults to 1, while "" returns early and leaves the field's initial 2. For 1.5 the text form
  // is no integer, so `restMeasure` falls back to 2.
  it.each([
    ['an empty object', '{}', { restMeasure: 2, metronomeParam: 1, cursor: 1, subBeat: null, sbUrl2: null }],
    ['restMeasure as text', '{"restMeasure":"3"}', { restMeasure: 3 }],
    ['restMeasure as number', '{"restMeasure":3}', { restMeasure: 3 }],
    ['restMeasure 1.5', '{"restMeasure":1.5}', { restMeasure: 2 }],
    [
      'everything',
      '{"subBeat":2,"metronomeParam":"2","cursor":1,"restMeasure":0}',
      { subBeat: 2, metronomeParam: 2, cursor: 1, restMeasure: 0 },
    ],
    ['an empty text', '', { cursor: 2 }],
  ])('%s', (_n, conf, expected) => {
    expect(read({ conf })).toMatchObject(expected);
  });

  it('a "conf" that is an object rather than a text is passed over', () => {
    expect(read({ conf: { restMeasure: 5 } })).toMatchObject({ restMeasure: 2, cursor: 2 });
    expect(read({ conf: 7 })).toMatchObject({ restMeasure: 2, cursor: 2 });
  });

  // Each row fails at a different step: parsing the text, requiring an object, then reading
  // `subBeat`, which is strict although `restMeasure` takes a number or a text.
  it.each([
    ['not JSON', '{oops', JsonFormatError],
    ['a list', '[1]', JsonKindError],
    ['a text subBeat', '{"subBeat":"2"}', JsonKindError],
  ])('a "conf" text that is %s fails the module', (_n, conf, error) => {
    expect(() => read({ conf })).toThrow(error);
  });

  it('completes "sbUrl" with the image host and leaves sbUrl2 null without one', async () => {
    expect(read({ conf: '{"sbUrl":"sb/a.mp3"}' }).sbUrl2).toBe(`${Settings.defaultImageHost()}sb/a.mp3`);
    expect(read({ conf: '{"sbUrl":null}' }).sbUrl2).toBeNull();
    expect(read({ conf: '{"sbUrl":""}' }).sbUrl2).toBeNull();
    expect(read({ conf: '{"cursor":1}' }).sbUrl2).toBeNull();
    // The host is looked up while a module is being read, so loading must come first. Host and
    // path are joined with no separator; the slash here comes from the host.
    await AppConfHelper.loadConf({ request: async () => new Res(0, null, { imgHost: 'https://cdn.test/' }) });
    expect(read({ conf: '{"sbUrl":"b.mp3"}' }).sbUrl2).toBe('https://cdn.test/b.mp3');
  });
});

describe('Module "pitchConf" text', () => {
  // The text "[]" passes because empty containers are dropped before the check for an object,
  // which would refuse a list.
  it.each([
    ['', 2],
    ['{}', 2],
    ['[]', 2],
    ['{"pitchDisabled":1}', 1],
    ['{"pitchDisabled":null}', 2],
  ])('%j gives pitchDisabled %j', (pitchConf, expected) => {
    expect(read({ pitchConf }).pitchDisabled).toBe(expected);
  });

  // These are not texts at all; they are let through before `jsonText`, which would raise a kind
  // error.
  it('empty containers do nothing', () => {
    expect(read({ pitchConf: {} }).pitchDisabled).toBe(2);
    expect(read({ pitchConf: [] }).pitchDisabled).toBe(2);
  });

  // Stricter than "conf": a non-empty value that is not a text raises here instead of being passed
  // over.
  it.each([
    ['an object value', { pitchDisabled: 1 }, JsonKindError],
    ['a number', 1, JsonKindError],
    ['a text that is not JSON', 'x', JsonFormatError],
    ['a text "pitchDisabled"', '{"pitchDisabled":"1"}', JsonKindError],
  ])('%s fails the module', (_n, pitchConf, error) => {
    expect(() => read({ pitchConf })).toThrow(error);
  });
});

describe('Module nested records', () => {
  it('reads tips with null entries, and null tips as null', () => {
    const m = read({ tips: [null, { id: 3, showType: 1, content: '注意气息' }] });
    expect(m.tips?.length).toBe(2);
    expect(m.tips?.[0]).toBeNull();
    expect(m.tips?.[1]).toMatchObject({ id: 3, showType: 1, content: '注意气息' });
    expect(read({}).tips).toBeNull();
    expect(() => read({ tips: { id: 3 } })).toThrow(JsonKindError);
    expect(() => read({ tips: [{ id: '3' }] })).toThrow(JsonKindError);
  });

  // Anything but a list is ignored, so the field keeps its initial empty list; `tips` given as an
  // object raises instead.
  it.each([
    ['a text', 'x'],
    ['an object', { rhythm: 80 }],
    ['null', null],
  ])('"practice" given as %s leaves the empty list', (_n, practice) => {
    expect(read({ practice }).practice).toEqual([]);
  });

  it('reads practice items from numbers or texts, and fails on a non-object item', () => {
    const [p] = read({ practice: [{ rhythm: '80', count: 3, sbUrl: 'https://x/a.mp3' }] }).practice;
    // Comparing with a fresh `Practice` also checks that the fields not sent keep their defaults.
    expect(p).toEqual(Object.assign(new Practice(), { rhythm: 80, count: 3, sbUrl: 'https://x/a.mp3' }));
    // A null item fails here, whereas `tips` keeps it as a null entry.
    expect(() => read({ practice: [null] })).toThrow(JsonKindError);
    expect(() => read({ practice: [{ sbUrl: 3 }] })).toThrow(JsonKindError);
  });

  it('reads content with media and options; a single null media gives one null entry', () => {
    const c = ModuleContent.fromJson({
      tempo: { any: ['thing'] },
      title: '下列哪个是降B?',
      media: [{ type: 1, url: 'https://h/static/scores/a.musicxml' }],
      option: [
        { id: 1, isAnswer: 1, text: 'A' },
        { id: 2, isAnswer: 0, text: 'B' },
      ],
    });
    // `tempo` comes through with its nested list unchanged.
    expect(c.tempo).toEqual({ any: ['thing'] });
    expect(c.media?.[0]?.url).toBe('https://h/static/scores/a.musicxml');
    expect(c.option?.map((o) => o?.isAnswer)).toEqual([1, 0]);
    expect(ModuleContent.fromJson({ media: [null] }).media).toEqual([null]);
    expect(ModuleContent.fromJson({}).media).toBeNull();
    expect(() => ModuleContent.fromJson({ option: 'A' })).toThrow(JsonKindError);
    expect(() => ModuleContent.fromJson({ media: [{ url: 1 }] })).toThrow(JsonKindError);
  });

  it('reads the score record and fails on a non-object content', () => {
    expect(read({ musicScore: { model: 1, type: 2 } }).musicScore).toMatchObject({ model: 1, type: 2 });
    // Unlike `practice`, a `content` of the wrong kind is an error, not a fallback.
    expect(() => read({ content: 'x' })).toThrow(JsonKindError);
    expect(() => read({ musicScore: { model: '1' } })).toThrow(JsonKindError);
  });
});
