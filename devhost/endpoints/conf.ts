import type { Routes } from '../types';
import { readFixture, withOrigin } from './_fixtures';

/**
 * "app/nuth/app/conf": the app configuration of fixtures/conf/conf.json, its
 * addresses completed with the host's origin. Face verification is off there, so
 * the way home works without a camera; a test turns it on with the state key
 * "conf:faceVerify" (POST /__test/state). The metronome sound sets name the generated
 * clicks, with sub-beat sets for the in-app metronome; the fixture's metronome type is
 * the plug-in's, and the state key "conf:metronomeType" (2 = in-app sounds) replaces it.
 */
export const routes: Routes = {
  'app/nuth/app/conf': (call) => {
    const conf = withOrigin(readFixture('conf', 'conf.json'), call.origin) as {
      content: Record<string, unknown>;
    };
    const faceVerify = call.state.get('conf:faceVerify');
    if (faceVerify !== undefined) conf.content['faceVerify'] = faceVerify;
    const metronomeType = call.state.get('conf:metronomeType');
    if (metronomeType !== undefined) conf.content['metronomeType'] = metronomeType;
    return { code: 0, msg: null, data: conf };
  },
};
