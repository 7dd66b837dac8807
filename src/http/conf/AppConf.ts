import { Settings } from '../../settings';
import type { Res } from '../Res';
import { asJsonMap, JsonKindError, JsonReader, readList } from '../res/JsonReader';
import { FaceVerify } from './FaceVerify';
import { MetronomeConf } from './MetronomeConf';

/** The app configuration: image host, face-verification policy, metronome kind and sound sets. */
export class AppConf {
  /** Base address with which relative media paths of modules are completed; ends in "/". */
  imgHost: string = Settings.defaultImageHost();
  faceVerify = new FaceVerify();
  /** 2: the in-app metronome; anything else: the native one. */
  metronomeType = 1;
  metronomes: MetronomeConf[] = [];

  /** Reads a successful "app/nuth/app/conf" reply; a malformed one raises an error. */
  static fromJson(reply: Res): AppConf {
    const conf = new AppConf();
    const data = JsonReader.of(reply.data, 'data');
    const imgHost = data.text('imgHost');
    if (imgHost === null) throw new JsonKindError('imgHost', 'a text', 'null');
    conf.imgHost = imgHost;
    const content = data.raw('content');
    if (content === null) return conf;
    const r = new JsonReader(asJsonMap(content, 'content'));
    const faceVerify = r.raw('faceVerify');
    if (faceVerify !== null) conf.faceVerify = FaceVerify.fromJson(faceVerify);
    conf.metronomeType = r.parsedInt('metronomeType', 1);
    const metronomes = r.raw('metronomes');
    if (metronomes === null) return conf;
    conf.metronomes = readList(metronomes, 'metronomes', MetronomeConf.fromJson);
    return conf;
  }
}
