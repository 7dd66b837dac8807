import type { Routes } from '../types';
import { readFixture, withOrigin } from './_fixtures';

/**
 * "app/nuth/app/conf": the app configuration of fixtures/conf/conf.json, its
 * addresses completed with the host's origin. Face verification is off there, so
 * the way home works without a camera; the metronome sound sets are empty until
 * the host serves metronome sounds.
 */
export const routes: Routes = {
  'app/nuth/app/conf': (call) => ({
    code: 0,
    msg: null,
    data: withOrigin(readFixture('conf', 'conf.json'), call.origin),
  }),
};
