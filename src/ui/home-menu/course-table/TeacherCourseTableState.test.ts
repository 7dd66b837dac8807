/*
 * Checks that copying puts the loaded address on the clipboard and that the toast follows the
 * clipboard's answer. Each case runs the state without a page, in a fresh test world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { Res } from '../../../http/Res';
import { platform, setPlatform } from '../../../platform/platform';
import { COPIED_TEXT, COPY_FAILED_TEXT, TeacherCourseTableState } from './TeacherCourseTableState';

let world: TestWorld;
beforeEach(() => {
  world = freshWorld();
});
afterEach(() => setPlatform(null));

describe('the teacher timetable address', () => {
  it.each([
    ['the clipboard takes it', true, COPIED_TEXT],
    ['the browser refuses the copy', false, COPY_FAILED_TEXT],
  ])('"复制" when %s', async (_name, taken, text) => {
    const s = new TeacherCourseTableState();
    s.initState();
    // The request started by initState is answered here, and settle lets load finish, so doc is
    // set before copy reads it.
    world.service.answer('app/nuth/doc/list', new Res(0, null, [{ content: 'https://console.test/table' }]));
    await settle();
    const copied: string[] = [];
    platform().clipboard.setText = async (t) => {
      copied.push(t);
      return taken;
    };
    await s.copy();
    expect([copied, world.overlay.toasts.map((t) => t.text)]).toEqual([
      ['https://console.test/table'],
      [text],
    ]);
  });
});
