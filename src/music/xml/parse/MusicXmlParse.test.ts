/*
 * Tests the path from a score's address to a filled model: choosing the source, downloading,
 * caching, decoding, parsing and handing the result to the engine. Loading tests go through
 * MusicXmlParse with a fake page and an in-memory documents folder, while tests of the reading
 * alone call readScore with text. The documents folder and the parser's sources are shared by the
 * whole module, so they are set or restored around each test. The last two groups read files from
 * disk and compare them with stored fingerprints, refusal messages or expected counts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FingerprintStore, fingerprintOf } from '../../../../test/fingerprints';
import { ApiError } from '../../../http/ApiError';
import { Res } from '../../../http/Res';
import { type DocumentsFolder, MemoryDocumentsFolder, setDocuments } from '../../../platform/documents';
import { VirtualScheduler } from '../../../platform/time';
import { Feedback } from '../../../utils/Feedback';
import { Conf, VERTICAL } from '../../Conf';
import { NodeController } from '../../controller/NodeController';
import { DrawError, LOAD_FAILED_TEXT } from '../../DrawError';
import type { Attributes } from '../Attributes';
import type { Direction } from '../Direction';
import { Music } from '../Music';
import { NodeSetX } from '../NodeSetX';
import { MAX_TEXT_LENGTH } from './IParse';
import {
  BACKGROUND_DECODE_BYTES,
  defaultSources,
  MAX_SCORE_BYTES,
  MusicXmlParse,
  readScore,
  type ScoreTarget,
} from './MusicXmlParse';
import { cacheNameOf } from './ScoreCache';
import { attributes, measure, note, score } from './testing/scores';
import { MAX_ELEMENTS } from './XmlElement';

const FIXTURES = join(__dirname, '../../../../test/fixtures/musicxml');
/**
 * The project root is four steps up from this folder and the suite lies one step higher, beside
 * the project. It can therefore be absent from a checkout, which readdirSafe tolerates and a test
 * of its own reports.
 */
const SUITE = join(__dirname, '../../../../../shared/testdata/musicxml-suite/xmlFiles');
const SUITE_FINGERPRINTS = join(__dirname, '../../../../test/snapshots/musicxml-suite.json');

/**
 * Builds a fresh target with an empty model and a cursor on a virtual clock. A caller may pass its
 * own configuration to see what several loads do to the same one.
 */
function target(
  conf = new Conf(),
): ScoreTarget & { engine: { cursor: NodeController; initialAttributes: Attributes | null } } {
  const cursor = new NodeController(new VirtualScheduler(0));
  cursor.conf = conf;
  return { music: new Music(), conf, engine: { cursor, initialAttributes: null } };
}

/**
 * Four quarters in the first measure and two halves in the second make the 6 notes that many tests
 * below count. Its creator, Anon, is the text they look for or replace.
 */
const melody = score(
  [
    measure(attributes({ beats: 4 }), note('C4'), note('D4'), note('E4'), note('F4')),
    measure(note('G4', { type: 'half', duration: 2 }), note('G4', { type: 'half', duration: 2 })),
  ],
  { creator: 'Anon' },
);

/**
 * Stands in for the page that downloads. It notes each address asked for, so a test can prove that
 * a load did or did not reach the network, and the reply may depend on the address.
 */
class FakePage {
  readonly urls: string[] = [];
  constructor(private readonly reply: (url: string) => Res<Uint8Array>) {}
  async download(url: string): Promise<Res<Uint8Array>> {
    this.urls.push(url);
    return this.reply(url);
  }
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The score with its document type declaration (after the XML declaration) replaced. */
function withDoctype(xml: string, doctype: string): string {
  const start = xml.indexOf('<!DOCTYPE');
  // Without a declaration to replace, the new one goes right after the XML declaration; start and
  // end are then the same place and nothing is cut out.
  const at = start >= 0 ? start : xml.indexOf('?>') + 2;
  // The old declaration is taken to end at the first closing bracket, which holds as long as it
  // has no internal subset.
  const end = start >= 0 ? xml.indexOf('>', start) + 1 : at;
  return `${xml.slice(0, at)}${doctype}${xml.slice(end)}`;
}

let folder: MemoryDocumentsFolder;
// Several tests load the same address, so each needs an empty folder; otherwise it would read the
// file cached by the one before.
beforeEach(() => {
  folder = new MemoryDocumentsFolder();
  setDocuments(folder);
});
afterEach(() => {
  vi.restoreAllMocks();
  setDocuments(null);
  // Tests replace this static field with mocks, which would otherwise stay in place for the tests
  // that follow.
  MusicXmlParse.sources = defaultSources;
});

describe('loading', () => {
  it('fills the model, the note count and the engine, count-in groups first', async () => {
    const t = target();
    const page = new FakePage(() => new Res(0, null, bytesOf(melody)));
    await new MusicXmlParse().parse(page, 'https://host/a/melody.musicxml', t);
    expect(t.music.author).toBe('Anon');
    expect(t.conf.scoreNoteCount).toBe(6);
    expect(t.engine.initialAttributes).toBe(t.music.parts[0].attributes);
    // Two count-in groups, −2 and −1, come before the four columns of measure 0 and the two of
    // measure 1.
    expect(t.engine.cursor.allSets.map((s) => s.measureIndex)).toEqual([-2, -1, 0, 0, 0, 0, 1, 1]);
    expect(t.music.nodeMap.size).toBe(0);
  });

  // The columns are name, end, start and expected count. Measures are numbered from 1 here: a
  // range from 2 to 2 holds the two half notes of the second measure.
  it.each([
    ['without a range', null, null, 6],
    ['over measure 2', 2, 2, 2],
    ['from measure 1 on', null, 1, 6],
    ['beyond the score', null, 5, 0],
  ])('counts the notes of a run %s', async (_name, end, start, count) => {
    const t = target();
    await new MusicXmlParse().parse(
      new FakePage(() => new Res(0, null, bytesOf(melody))),
      'https://h/m.xml',
      t,
    );
    // The end of the range is the first argument and the start the second.
    t.engine.cursor.prepare(end, start);
    expect(t.conf.rangeNoteCount).toBe(count);
    // A run with a start has no count-in groups, whose indices are negative. For the range beyond
    // the score the list may be empty, and the check then holds trivially.
    if (start !== null) expect(t.engine.cursor.sets.every((s) => s.measureIndex >= 0)).toBe(true);
  });

  it('starts the note count afresh on every load of one configuration', async () => {
    const conf = new Conf();
    const page = new FakePage(() => new Res(0, null, bytesOf(melody)));
    await new MusicXmlParse().parse(page, 'https://h/m.xml', target(conf));
    // A count that carried over from the first load would come out as 12.
    await new MusicXmlParse().parse(page, 'https://h/m.xml', target(conf));
    expect(conf.scoreNoteCount).toBe(6);
  });

  it('does not touch the last note of an earlier score', () => {
    const first = new Music();
    readScore(melody, first, new Conf());
    const last = first.parts[0].staves[0].measures.at(-1)?.nodes.at(-1) as unknown as {
      notes: { nextDefaultX: number }[];
    };
    // The new score's first note stands at x 99. If the reader still held the previous score's
    // last note, that note would receive 99 as its next x instead of keeping 0.
    readScore(score([measure(attributes(), note('C4', { x: 99 }))]), new Music(), new Conf());
    expect(last.notes[0].nextDefaultX).toBe(0);
  });
});

describe('files with gaps a real file has', () => {
  it('reads a score without identification, with no author', () => {
    const music = new Music();
    readScore(
      score([measure(attributes(), note('C4'))], { identification: false }),
      music,
      new Conf({ direction: VERTICAL }),
    );
    expect(music.author).toBeNull();
    expect(music.parts[0].staves[0].measures).toHaveLength(1);
  });

  it('drops a beam that never closes and leaves its notes unbeamed, keeping the closed one', () => {
    // Only the step, the x and the beam value differ between the four notes, so the expected flags
    // depend on the beam values alone.
    const eighth = (step: string, x: number, value: string) =>
      note(step, { type: 'eighth', duration: 1, x, stem: 'up', beams: [[value, 1]] });
    const music = new Music();
    readScore(
      score([
        measure(
          attributes({ divisions: 2 }),
          eighth('C4', 10, 'begin'),
          eighth('D4', 30, 'end'),
          eighth('E4', 50, 'begin'),
          eighth('F4', 70, 'continue'),
        ),
      ]),
      music,
      new Conf({ direction: VERTICAL }),
    );
    const m = music.parts[0].staves[0].measures[0];
    const columns = m.nodes.filter((n): n is NodeSetX => n instanceof NodeSetX);
    // The first pair has both begin and end. The second has begin and continue but no end, so its
    // columns count as unbeamed although their beam elements were read.
    expect(columns.map((c) => c.beamed)).toEqual([true, true, false, false]);
    expect(m.beamSets).toHaveLength(1);
  });
});

describe('refusals and failures', () => {
  // The two scores tell the numbered messages apart: here no attributes element exists at all,
  // while the next has one that lacks a clef.
  const noAttributes = score([measure(note('C4'))]);
  const noClef = score([measure('<attributes><divisions>1</divisions></attributes>', note('C4'))]);
  // The columns are name, score, message and whether a toast is shown. The first three rows are
  // refusals the user sees as a toast with their own text; the remaining ones fail with the
  // general load message and no toast.
  it.each([
    [
      'two score parts',
      score([measure(attributes(), note('C4'))], { scoreParts: 2 }),
      '不支持多轨音乐,请修改!',
      true,
    ],
    ['a first measure without attributes', noAttributes, '音乐数据有误,无谱号等信息1!', true],
    ['first attributes without a clef', noClef, '音乐数据有误,无谱号等信息2!', true],
    ['a timewise score', '<score-timewise><identification/></score-timewise>', LOAD_FAILED_TEXT, false],
    ['malformed XML', '<score-partwise><identification></score-partwise>', LOAD_FAILED_TEXT, false],
    // A broken download must not read as a shorter, valid score.
    ['a score cut off mid-way', melody.slice(0, melody.indexOf('</measure>') + 10), LOAD_FAILED_TEXT, false],
    ['a mismatched close tag', melody.replace('</creator>', '</creatorx>'), LOAD_FAILED_TEXT, false],
    ['a close tag with junk in it', melody.replace('</measure>', '</measure junk>'), LOAD_FAILED_TEXT, false],
    ['text after the root', `${melody}<measure/>`, LOAD_FAILED_TEXT, false],
    ['a NUL character reference', melody.replace('Anon', 'A&#0;non'), LOAD_FAILED_TEXT, false],
    ['a lone surrogate reference', melody.replace('Anon', '&#xD800;'), LOAD_FAILED_TEXT, false],
    ['an entity of the internal subset', melody.replace('Anon', '&x;'), LOAD_FAILED_TEXT, false],
    // Pitches no staff can show would make the drawing loop over millions of ledger lines.
    [
      'a huge octave',
      melody.replace('<octave>4</octave>', '<octave>1000000</octave>'),
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'a negative octave',
      melody.replace('<octave>4</octave>', '<octave>-1</octave>'),
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'a step that is no note name',
      melody.replace('<step>C</step>', '<step>H</step>'),
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'a huge alteration',
      melody.replace('<step>C</step>', '<step>C</step><alter>99</alter>'),
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'a rest displayed at a huge octave',
      melody.replace(
        '<pitch><step>C</step><octave>4</octave></pitch>',
        '<rest><display-step>C</display-step><display-octave>70000</display-octave></rest>',
      ),
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'a tremolo of a million strokes',
      melody.replace(
        '<type>quarter</type>',
        '<type>quarter</type><notations><ornaments><tremolo type="single">1000000</tremolo></ornaments></notations>',
      ),
      LOAD_FAILED_TEXT,
      false,
    ],
    [
      'no part for the score part',
      melody.replace('<part id="P1">', '<part id="P9">'),
      LOAD_FAILED_TEXT,
      false,
    ],
    // Oversized files are refused before they are built into a tree.
    ['a file above the size bound', `${melody}${' '.repeat(MAX_SCORE_BYTES)}`, LOAD_FAILED_TEXT, false],
    [
      'more elements than the bound',
      melody.replace('<part-list>', `${'<x/>'.repeat(MAX_ELEMENTS)}<part-list>`),
      LOAD_FAILED_TEXT,
      false,
    ],
    ...[
      '<!DOCTYPE score-partwise garbage &&& !!>',
      '<!DOCTYPE score-partwise [ <!ELEMENT ???> junk ]>',
      '<!DOCTYPE>',
      '<!DOCTYPE 123>',
      '<!DOCTYPE score-partwise SYSTEM>',
      '<!DOCTYPE score-partwise PUBLIC "a{b}" "c">',
      '<!DOCTYPE score-partwise [ <!ENTITY x "y" ]>',
      '<!DOCTYPE score-partwise [ <!-- a -- b --> ]>',
      '<!DOCTYPE score-partwise [ <!ELEMENT a ANY> ] junk>',
    ].map((doctype): [string, string, string, boolean] => [
      `a document type declaration that is not whole: ${doctype}`,
      withDoctype(melody, doctype),
      LOAD_FAILED_TEXT,
      false,
    ]),
  ])('%s', async (_name, xml, message, toasted) => {
    // The spy records the calls for the check at the end, which wants exactly one toast with the
    // same text as the error, or none.
    const toast = vi.spyOn(Feedback, 'toast');
    const load = new MusicXmlParse().parse(
      new FakePage(() => new Res(0, null, bytesOf(xml))),
      'https://h/x.xml',
      target(),
    );
    // All rows reject with the same kind of error, whether the fault lies in the XML, the music or
    // the size.
    await expect(load).rejects.toMatchObject({ name: 'DrawError', message });
    expect(toast.mock.calls).toEqual(toasted ? [[message]] : []);
  });

  it('shows the download failure and caches nothing', async () => {
    const toast = vi.spyOn(Feedback, 'toast');
    const load = new MusicXmlParse().parse(
      new FakePage(() => new Res(404, 'Not Found')),
      'https://h/x.xml',
      target(),
    );
    // A failed download keeps its own error type, unlike unreadable content, which becomes a
    // DrawError. It does show a toast.
    await expect(load).rejects.toBeInstanceOf(ApiError);
    expect(toast).toHaveBeenCalledWith('xml文件下载失败!');
    expect(folder.files.size).toBe(0);
  });

  // Each row breaks the source rule in another way: plain http, an absolute path, a step up out of
  // assets, and a relative path outside assets.
  it.each([['http://host/score.xml'], ['/etc/passwd'], ['assets/../secret.xml'], ['scores/melody.xml']])(
    'refuses the source %s without reading it',
    async (source) => {
      // The mock returns a good score, so a source that slipped through would load and make the
      // expected rejection fail.
      const readAsset = vi.fn(async () => melody);
      MusicXmlParse.sources = { ...defaultSources, readAsset };
      await expect(
        new MusicXmlParse().parse(new FakePage(() => new Res(-1)), source, target()),
      ).rejects.toMatchObject({
        name: 'DrawError',
        message: LOAD_FAILED_TEXT,
      });
      expect(readAsset).not.toHaveBeenCalled();
    },
  );

  it('reads a source under assets/ from the asset bundle', async () => {
    const readAsset = vi.fn(async () => melody);
    MusicXmlParse.sources = { ...defaultSources, readAsset };
    const t = target();
    // The page has only a failing reply to give, so the six notes must come from the asset reader,
    // which receives the path unchanged.
    await new MusicXmlParse().parse(new FakePage(() => new Res(-1)), 'assets/xml/melody.musicxml', t);
    expect(readAsset).toHaveBeenCalledWith('assets/xml/melody.musicxml');
    expect(t.conf.scoreNoteCount).toBe(6);
  });
});

describe('hostile sizes and shapes', () => {
  // The counterpart of the declarations refused above. The last one has a closing bracket inside a
  // quoted default, so a reader that stopped at the first bracket would end the declaration too
  // early.
  it.each([
    '<!DOCTYPE score-partwise PUBLIC "-//Recordare//DTD MusicXML 4.0 Partwise//EN" "http://www.musicxml.org/dtds/partwise.dtd">',
    "<!DOCTYPE score-partwise SYSTEM 'partwise.dtd'>",
    '<!DOCTYPE score-partwise>',
    '<!DOCTYPE score-partwise [ <!ELEMENT a (#PCDATA)> <!ATTLIST a b CDATA "x>y"> %pe; <!-- note --> <?pi x?> ]>',
  ])('reads a score whose document type declaration is whole: %s', (doctype) => {
    const music = new Music();
    readScore(withDoctype(melody, doctype), music, new Conf());
    expect(music.author).toBe('Anon');
  });

  it('reads the text of words nested a hundred thousand elements deep', () => {
    // At this depth a reader making one nested call per level would be likely to exhaust the call
    // stack.
    const depth = 100_000;
    const words = `<words>${'<b>'.repeat(depth)}Fine${'</b>'.repeat(depth)}</words>`;
    // Replacing a plain string changes the first match only, so the direction is inserted once,
    // before the first note.
    const xml = melody.replace(
      '<note>',
      `<direction><direction-type>${words}</direction-type></direction><note>`,
    );
    const music = new Music();
    readScore(xml, music, new Conf({ direction: VERTICAL }));
    expect(music.parts[0].staves[0].measures[0].directions.map((d) => (d as Direction).text)).toEqual([
      'Fine',
    ]);
  });

  it('keeps the first characters of texts too long to draw: words, rehearsal marks, dynamics and the author', () => {
    // A million characters is far above MAX_TEXT_LENGTH, so an uncut text shows up at once in the
    // lengths below.
    const long = 'A'.repeat(1_000_000);
    const mark = (inner: string) => `<direction><direction-type>${inner}</direction-type></direction>`;
    // Dynamics are tried in two ways: as the text of other-dynamics and as the name of the element
    // itself, since the direction reader takes the text from either.
    const xml = score(
      [
        measure(
          attributes(),
          mark(`<words>${long}</words>`),
          mark(`<rehearsal>${long}</rehearsal>`),
          mark(`<dynamics><other-dynamics>${long}</other-dynamics></dynamics>`),
          mark(`<dynamics><${long}/></dynamics>`),
          note('C4'),
        ),
      ],
      { creator: long },
    );
    const music = new Music();
    readScore(xml, music, new Conf({ direction: VERTICAL }));
    expect(music.author).toHaveLength(MAX_TEXT_LENGTH);
    const texts = music.parts[0].staves[0].measures[0].directions.map((d) => (d as Direction).text.length);
    // Four marks give four directions, each cut to the bound; none is dropped for being too long.
    expect(texts).toEqual([MAX_TEXT_LENGTH, MAX_TEXT_LENGTH, MAX_TEXT_LENGTH, MAX_TEXT_LENGTH]);
  });
});

describe('encodings', () => {
  // ENC is a placeholder that each row replaces with the encoding it declares. The author mixes
  // accented Latin and Chinese characters, so a wrong decoding cannot go unnoticed.
  const accented = melody.replace('Anon', 'Anón Ŝ 作者').replace('encoding="UTF-8"', 'encoding="ENC"');
  // The three bytes are the byte-order mark as written in UTF-8; without the mark the bytes start
  // directly with the XML declaration.
  const utf8 = (mark: boolean) => (text: string) =>
    new Uint8Array([...(mark ? [0xef, 0xbb, 0xbf] : []), ...bytesOf(text)]);
  // TextEncoder writes UTF-8 only, so the UTF-16 bytes are set by hand, two for each code unit.
  const utf16 = (bigEndian: boolean, mark: boolean) => (text: string) => {
    const chars = mark ? `\uFEFF${text}` : text;
    const view = new DataView(new ArrayBuffer(chars.length * 2));
    // The last argument of setUint16 asks for little endian, hence the negation.
    for (let i = 0; i < chars.length; i++) view.setUint16(i * 2, chars.charCodeAt(i), !bigEndian);
    return new Uint8Array(view.buffer);
  };
  it.each([
    ['UTF-8', 'UTF-8', utf8(false)],
    ['UTF-8 with a byte-order mark', 'UTF-8', utf8(true)],
    ['UTF-16 little endian with a mark', 'UTF-16', utf16(false, true)],
    ['UTF-16 big endian with a mark', 'UTF-16', utf16(true, true)],
    ['UTF-16 little endian declared, no mark', 'UTF-16', utf16(false, false)],
    ['UTF-16 big endian declared, no mark', 'UTF-16', utf16(true, false)],
  ])('reads a file in %s, small or on the background worker', async (_name, declared, encode) => {
    // The second pass adds as many spaces as the threshold has bytes, which puts the file over it
    // in every encoding.
    for (const padding of [0, BACKGROUND_DECODE_BYTES]) {
      // White space after the root is allowed.
      const bytes = encode(accented.replace('ENC', declared) + ' '.repeat(padding));
      const t = target();
      // The padding is part of the address, so the second pass downloads its own bytes and does
      // not find the first file in the cache.
      await new MusicXmlParse().parse(
        new FakePage(() => new Res(0, null, bytes)),
        `https://h/${padding}.xml`,
        t,
      );
      expect(t.music.author).toBe('Anón Ŝ 作者');
      expect(t.conf.scoreNoteCount).toBe(6);
    }
  });
});

describe('download cache', () => {
  it('downloads an address once and reads it from the documents folder after', async () => {
    const page = new FakePage(() => new Res(0, null, bytesOf(melody)));
    await new MusicXmlParse().parse(page, 'https://h/a/m.xml?v=1', target());
    // This page could only fail, so a second load that succeeds must have read the stored file.
    const offline = new FakePage(() => new Res(-1));
    await new MusicXmlParse().parse(offline, 'https://h/a/m.xml?v=1', target());
    expect(page.urls).toHaveLength(1);
    expect(offline.urls).toHaveLength(0);
    // A single file is stored, under the name made from the full address with its query.
    expect([...folder.files.keys()]).toEqual([cacheNameOf('https://h/a/m.xml?v=1')]);
  });

  it('keeps two scores of the same file name apart', async () => {
    const other = melody.replace('Anon', 'Other');
    // The reply depends on the folder in the address, while both addresses end in the same file
    // name.
    const page = new FakePage((url) => new Res(0, null, bytesOf(url.includes('/b/') ? other : melody)));
    const a = target();
    const b = target();
    await new MusicXmlParse().parse(page, 'https://h/a/score.xml', a);
    await new MusicXmlParse().parse(page, 'https://h/b/score.xml', b);
    expect([a.music.author, b.music.author]).toEqual(['Anon', 'Other']);
    // The readable name is kept and followed by 40 hexadecimal digits, which differ between the
    // two addresses.
    expect(cacheNameOf('https://h/a/score.xml')).toMatch(/^score-[0-9a-f]{40}\.xml$/);
    expect(folder.files.size).toBe(2);
  });

  it('drops a cached file that fails to read, so the next load downloads again', async () => {
    // The download itself succeeds here but brings a page that is no score, so the failure appears
    // only when the text is read.
    let body = '<html>gateway error</html>';
    const page = new FakePage(() => new Res(0, null, bytesOf(body)));
    await expect(new MusicXmlParse().parse(page, 'https://h/m.xml', target())).rejects.toThrow(DrawError);
    expect(folder.files.size).toBe(0);
    body = melody;
    await new MusicXmlParse().parse(page, 'https://h/m.xml', target());
    // The count includes the failed attempt: one download for the bad body and one for the good
    // one.
    expect(page.urls).toHaveLength(2);
  });

  it('never leaves a half-written file under the cache name', async () => {
    // Everything but the rename is inherited from the folder of the test, so files written through
    // this object still land in the map checked at the end.
    const failing: DocumentsFolder = Object.assign(Object.create(folder), {
      rename: async () => {
        throw new Error('disk full');
      },
    });
    setDocuments(failing);
    const page = new FakePage(() => new Res(0, null, bytesOf(melody)));
    await expect(new MusicXmlParse().parse(page, 'https://h/m.xml', target())).rejects.toThrow(DrawError);
    // An empty folder shows that neither the final name nor a temporary file stays behind when the
    // rename fails.
    expect(folder.files.size).toBe(0);
  });

  // The two sizes lie on either side of the limit: 51199 bytes are still decoded directly, 51200
  // go to the worker.
  it.each([
    [51199, false],
    [51200, true],
  ])('decodes %i bytes on the background worker: %s', async (size, background) => {
    // The comment marks take 4 + 3 = 7 characters, so the spaces fill up what is left to reach the
    // exact size. A comment adds no element, and the score stays the same.
    const padded = melody.replace(
      '<part-list>',
      `<!--${' '.repeat(size - bytesOf(melody).length - 7)}--><part-list>`,
    );
    expect(bytesOf(padded).length).toBe(size);
    // The mock really decodes, so the load can finish, and its call count tells which way was
    // taken.
    const decodeInBackground = vi.fn(async (b: Uint8Array) => new TextDecoder().decode(b));
    MusicXmlParse.sources = { ...defaultSources, decodeInBackground };
    const t = target();
    await new MusicXmlParse().parse(
      new FakePage(() => new Res(0, null, bytesOf(padded))),
      'https://h/big.xml',
      t,
    );
    expect(decodeInBackground).toHaveBeenCalledTimes(background ? 1 : 0);
    expect(t.conf.scoreNoteCount).toBe(6);
  });
});

describe('public test suite', () => {
  const multiPart = '不支持多轨音乐,请修改!';
  const noAttributes = '音乐数据有误,无谱号等信息1!';
  const noClef = '音乐数据有误,无谱号等信息2!';
  /** The files the reader refuses, with the message; every other file reads. */
  const refused: Record<string, string> = {
    '03d-Rhythm-DottedDurations-Factors.xml': noClef,
    '12b-Clefs-NoKeyOrClef.xml': noClef,
    '14a-StaffDetails-LineChanges.xml': multiPart,
    '21e-Chords-PickupMeasures.xml': noClef,
    // Notes on a second staff of a part that declares one staff.
    '24e-GraceNote-StaffChange.xml': LOAD_FAILED_TEXT,
    // Not well-formed: a measure is never closed.
    '32ad-Notations5.musicxml': LOAD_FAILED_TEXT,
    '41a-MultiParts-Partorder.xml': multiPart,
    '41b-MultiParts-MoreThan10.xml': multiPart,
    '41c-StaffGroups.xml': multiPart,
    '41d-StaffGroups-Nested.xml': multiPart,
    '41f-StaffGroups-Overlapping.xml': multiPart,
    // The part has no id, so it does not match its score part.
    '41g-PartNoId.xml': LOAD_FAILED_TEXT,
    '41h-TooManyParts.xml': noAttributes,
    '41i-PartNameDisplay-Override.xml': multiPart,
    '46b-MidmeasureBarline.xml': noClef,
    '46e-PickupMeasure-SecondVoiceStartsLater.xml': noClef,
    '46g-PickupMeasure-Chordnames-FiguredBass.xml': noClef,
    '51b-Header-Quotes.xml': noAttributes,
    '51c-MultipleRights.xml': noAttributes,
    '51d-EmptyTitle.xml': noAttributes,
    '52b-Breaks.xml': noClef,
    '61h-Lyrics-BeamsMelismata.xml': noClef,
    '71e-TabStaves.xml': multiPart,
    '72a-TransposingInstruments.xml': multiPart,
    '72b-TransposingInstruments-Full.xml': multiPart,
    '72d-TransposingInstruments-scorePitch.xml': multiPart,
    '73a-Percussion.xml': multiPart,
    '99b-Lyrics-BeamsMelismata-IgnoreBeams.xml': noClef,
  };
  // The list is read while the tests are being collected, because it.each needs its rows at that
  // point.
  const files = readdirSafe(SUITE).filter((f) => /\.(xml|musicxml)$/.test(f));
  const fingerprints = new FingerprintStore(SUITE_FINGERPRINTS);
  // Fingerprints are gathered over all files and saved once at the end.
  afterAll(() => fingerprints.save());

  // With no files the test below would have no rows and nothing would fail; this one turns an
  // absent suite into a visible failure.
  it('is beside the project', () => {
    expect(
      files.length,
      `the public MusicXML suite is missing: expected its files in ${SUITE}`,
    ).toBeGreaterThan(0);
  });

  it.each(files)('%s reads as its stored fingerprint or is refused with its message', (file) => {
    const text = readFileSync(join(SUITE, file), 'utf8');
    const message = refused[file];
    // A refused file must not keep a fingerprint from a time when it was still read.
    if (message !== undefined) fingerprints.forget(file);
    // Every file is read in both directions, each time into a new model, so refusals must be the
    // same in both.
    for (const conf of [new Conf(), new Conf({ direction: VERTICAL })]) {
      const music = new Music();
      const read = () => readScore(text, music, conf);
      if (message === undefined) {
        read();
        // Only the direction that is not vertical is compared with the store, which holds one
        // entry per file name; the vertical read just has to succeed.
        if (conf.direction !== VERTICAL)
          expect(fingerprints.check(file, fingerprintOf(music, conf))).toBeNull();
      } else {
        expect(read).toThrow(DrawError);
        // The type alone would not tell the refusals apart, so the message is checked as well.
        expect(read).toThrow(message);
      }
    }
  });
});

function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir).sort();
  } catch {
    // An unreadable folder counts as an empty one, because an error thrown during collection would
    // stop the other tests of the file too.
    return [];
  }
}

describe('fixtures of the public suite', () => {
  // The columns are file, refusal message or null, the measure indices of the first staff, and the
  // note count.
  it.each([
    ['45b-RepeatWithAlternatives.xml', null, [0, 1, 2, 3, 4], 5],
    ['45c-RepeatMultipleTimes.xml', null, Array.from({ length: 14 }, (_, i) => i), 0],
    ['43a-PianoStaff.xml', null, [0], 2],
    // The lower staff's clef and key come after a backup, not in the first attributes.
    ['43c-MultiStaff-DifferentKeysAfterBackup.xml', null, [0], 2],
    ['33i-Ties-NotEnded.xml', null, [0, 1, 2, 3, 4], 5],
    ['41a-MultiParts-Partorder.xml', '不支持多轨音乐,请修改!', [], 0],
    // Broken beaming is ignored.
    ['99a-Sibelius5-IgnoreBeaming.xml', null, [0], 6],
  ])('%s', (file, refused, indices, notes) => {
    const conf = new Conf();
    conf.restMeasure = 0;
    const music = new Music();
    const read = () => readScore(readFileSync(join(FIXTURES, file), 'utf8'), music, conf);
    if (refused) {
      // The refused row ends here; its empty index list and zero count are only there to fill the
      // columns.
      expect(read).toThrow(refused);
      return;
    }
    read();
    // Indices run on from 0 without gaps, as in the row that expects 14 measures, 0 to 13.
    expect(music.parts[0].staves[0].measures.map((m) => m.index)).toEqual(indices);
    expect(conf.scoreNoteCount).toBe(notes);
  });
});
