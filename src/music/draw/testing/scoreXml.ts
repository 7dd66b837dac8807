/**
 * Small MusicXML scores for the drawing tests, and a renderer that lays them out on a
 * recording canvas (Node only: it reads the glyph asset from the project folder).
 */
import { readFileSync } from 'node:fs';
import { VirtualScheduler } from '../../../platform/time';
import { Conf } from '../../Conf';
import { RecordingCanvas } from '../../canvas/RecordingCanvas';
import { MusicControllerDelegate } from '../../controller/MusicControllerDelegate';
import { GlyphHelper } from '../../glyph/GlyphHelper';
import { MusicRender } from '../../MusicRender';
import { MusicXmlParse } from '../../xml/parse/MusicXmlParse';

export interface NoteOptions {
  type?: string;
  duration?: number;
  alter?: number;
  accidental?: string;
  stem?: 'up' | 'down' | 'none' | null;
  stemY?: number;
  chord?: boolean;
  rest?: boolean;
  display?: [string, number];
  x?: number;
  beam?: string;
  /** Beam elements as value and number. */
  beams?: [string, number][];
  /** Tie elements' types (start, stop). */
  ties?: string[];
  /** The inner XML of the note's notations element. */
  notations?: string;
  dot?: boolean;
  multipleRest?: number;
  /** Staff number (1 = top). */
  staff?: number;
  grace?: boolean;
}

export function note(step: string, octave: number, o: NoteOptions = {}): string {
  const parts: string[] = [];
  if (o.grace) parts.push('<grace/>');
  if (o.chord) parts.push('<chord/>');
  if (o.rest) {
    parts.push(
      o.display
        ? `<rest><display-step>${o.display[0]}</display-step><display-octave>${o.display[1]}</display-octave></rest>`
        : '<rest/>',
    );
  } else {
    const alter = o.alter != null ? `<alter>${o.alter}</alter>` : '';
    parts.push(`<pitch><step>${step}</step>${alter}<octave>${octave}</octave></pitch>`);
  }
  parts.push(`<duration>${o.duration ?? 1}</duration><type>${o.type ?? 'quarter'}</type>`);
  for (const t of o.ties ?? []) parts.push(`<tie type="${t}"/>`);
  if (o.dot) parts.push('<dot/>');
  if (o.accidental) parts.push(`<accidental>${o.accidental}</accidental>`);
  if (o.stem !== null && o.stem !== undefined) {
    parts.push(o.stemY != null ? `<stem default-y="${o.stemY}">${o.stem}</stem>` : `<stem>${o.stem}</stem>`);
  }
  if (o.staff) parts.push(`<staff>${o.staff}</staff>`);
  if (o.beam) parts.push(`<beam number="1">${o.beam}</beam>`);
  for (const [value, number] of o.beams ?? []) parts.push(`<beam number="${number}">${value}</beam>`);
  if (o.notations) parts.push(`<notations>${o.notations}</notations>`);
  const x = o.x != null ? ` default-x="${o.x}"` : '';
  return `<note${x}>${parts.join('')}</note>`;
}

export const rest = (o: NoteOptions = {}): string => note('', 0, { ...o, rest: true });

export interface AttributesOptions {
  divisions?: number;
  fifths?: number;
  beats?: number;
  beatType?: number;
  symbol?: string;
  sign?: string;
  line?: number;
  multipleRest?: number;
}

/** First attributes of a two-staff part: treble above, bass below. */
export function pianoAttributes(o: { divisions?: number; fifths?: number } = {}): string {
  return (
    `<attributes><divisions>${o.divisions ?? 1}</divisions><key><fifths>${o.fifths ?? 0}</fifths></key>` +
    '<time><beats>4</beats><beat-type>4</beat-type></time><staves>2</staves>' +
    '<clef number="1"><sign>G</sign><line>2</line></clef><clef number="2"><sign>F</sign><line>4</line></clef></attributes>'
  );
}

/** Moves the reading position back (to write the lower staff's notes of a measure). */
export const backup = (duration: number): string => `<backup><duration>${duration}</duration></backup>`;

export function attributes(o: AttributesOptions = {}): string {
  const time =
    o.beats === 0
      ? ''
      : `<time${o.symbol ? ` symbol="${o.symbol}"` : ''}><beats>${o.beats ?? 4}</beats><beat-type>${o.beatType ?? 4}</beat-type></time>`;
  const style = o.multipleRest
    ? `<measure-style><multiple-rest>${o.multipleRest}</multiple-rest></measure-style>`
    : '';
  return (
    `<attributes><divisions>${o.divisions ?? 1}</divisions><key><fifths>${o.fifths ?? 0}</fifths></key>${time}` +
    `<clef><sign>${o.sign ?? 'G'}</sign><line>${o.line ?? 2}</line></clef>${style}</attributes>`
  );
}

/** A one-part score; each measure is the inner XML of a measure element (width 0: none given). */
export function score(measures: string[], { width = 200 }: { width?: number } = {}): string {
  const w = width > 0 ? ` width="${width}"` : '';
  const body = measures.map((m, i) => `<measure number="${i + 1}"${w}>${m}</measure>`).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?><score-partwise version="3.1">' +
    '<identification><creator>t</creator></identification>' +
    '<part-list><score-part id="P1"><part-name>x</part-name></score-part></part-list>' +
    `<part id="P1">${body}</part></score-partwise>`
  );
}

let glyphsFilled = false;

export function fillGlyphs(): void {
  if (glyphsFilled) return;
  glyphsFilled = true;
  GlyphHelper.instance.fill(JSON.parse(readFileSync(GlyphHelper.assetPath, 'utf8')));
}

export interface Laid {
  render: MusicRender;
  canvas: RecordingCanvas;
  scheduler: VirtualScheduler;
  /** Draws one more frame (a layout pass when the size changed) and records it afresh. */
  frame(width?: number, height?: number): RecordingCanvas;
}

/** Reads the score and draws its first frame on a recording canvas. */
export function layOut(
  text: string,
  {
    vertical = false,
    width = 1000,
    height = 400,
    configure,
  }: {
    vertical?: boolean;
    width?: number;
    height?: number;
    configure?: (conf: Conf) => void;
  } = {},
): Laid {
  fillGlyphs();
  const scheduler = new VirtualScheduler(0);
  const render = new MusicRender(new MusicControllerDelegate(scheduler));
  render.conf = vertical ? new Conf({ direction: 'vertical' }) : new Conf();
  if (!vertical) render.conf.restMeasure = 0;
  render.conf.drawType = 2;
  configure?.(render.conf);
  new MusicXmlParse().read(text, render);
  const canvas = new RecordingCanvas(render.drawContext.paint.paths);
  const laid: Laid = {
    render,
    canvas,
    scheduler,
    frame(w = width, h = height) {
      canvas.clearOps();
      render.startDraw(canvas, w, h);
      scheduler.flush();
      return canvas;
    },
  };
  laid.frame();
  return laid;
}
