/*
 * Pins the order in which the home page state tears down and what a throwing step does to the
 * rest. Spies log each step's name and throw for the chosen one, and the log is compared with the
 * expected sequence, which in each case ends with the base class's dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseState } from '../../../framework/base/BaseState';
import { freshWorld } from '../../../framework/testing/world';
import { UI } from '../../../framework/UI';
import { CourseHelper } from '../../../helper/course/CourseHelper';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import { resetCourseState } from '../../../helper/course/testing/courseWorld';
import { setPlatform } from '../../../platform/platform';
import { SocketService } from '../../../socket/SocketService';
import { HomePageState } from './HomeState';

beforeEach(() => {
  freshWorld();
  resetCourseState();
});
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

const STEPS = ['sections', 'portrait', 'courses', 'link'] as const;

describe("the home page's dispose", () => {
  // A failing step still appears in its own row: with 'portrait' failing, the log is sections,
  // portrait, base, and the course and link steps are skipped.
  it.each([
    ['nothing fails', null, ['sections', 'portrait', 'courses', 'link', 'base']],
    ['the automatic advance fails', 'sections', ['sections', 'base']],
    ['the orientation fails', 'portrait', ['sections', 'portrait', 'base']],
    ['the course state fails', 'courses', ['sections', 'portrait', 'courses', 'base']],
    ['the classroom link fails', 'link', ['sections', 'portrait', 'courses', 'link', 'base']],
  ])(
    'runs its steps in order when %s; a failure ends them, is dropped, and the page still unregisters',
    (_name, failing, expected) => {
      const order: string[] = [];
      const step = (name: (typeof STEPS)[number]) => () => {
        // Logged before the throw, so a step that fails still counts as reached.
        order.push(name);
        if (name === failing) throw new Error(`${name} broke`);
      };
      const home = new HomePageState();
      vi.spyOn(SectionHelper.instance, 'destroy').mockImplementation(step('sections'));
      vi.spyOn(UI, 'screenPortrait').mockImplementation(step('portrait'));
      vi.spyOn(CourseHelper.instance, 'destroy').mockImplementation(step('courses'));
      vi.spyOn(SocketService.instance, 'destroy').mockImplementation(step('link'));
      // super.dispose() looks the method up on BaseState.prototype, so the spy has to sit there
      // and not on the instance.
      vi.spyOn(BaseState.prototype, 'dispose').mockImplementation(() => {
        order.push('base');
      });
      expect(() => home.dispose()).not.toThrow();
      expect(order).toEqual(expected);
    },
  );
});
