import type { Routes } from '../types';
import { readFixture, withOrigin } from './_fixtures';

/**
 * "app/nuth/app/conf": the app configuration of fixtures/conf/conf.json, its
 * addresses completed with the host's origin. Face verification is off there, so
 * the way home works without a camera; a test turns it on with the state key
 * "conf:faceVerify" (POST /__test/state). The metronome sound sets are empty until
 * the host serves metronome sounds.
 */
export const routes: Routes = {
  'app/nuth/app/conf': (call) => {
    const conf = withOrigin(readFixture('conf', 'conf.json'), call.origin) as {
      content: Record<string, unknown>;
    };
    const faceVerify = call.state.get('conf:faceVerify');
    if (faceVerify !== undefined) conf.content['faceVerify'] = faceVerify;
    return { code: 0, msg: null, data: conf };
  },
};
