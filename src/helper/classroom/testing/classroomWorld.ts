import { createElement } from 'react';
import { setLessonPusher } from '../../../../devhost/classroom/lessonPushes';
import { routes as classroomRoutes } from '../../../../devhost/endpoints/classroom';
import { type LoopbackHost, startLoopbackHost } from '../../../../devhost/server/loopback';
import type { ServiceReply } from '../../../../devhost/types';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Http } from '../../../http/Http';
import { User } from '../../../http/res/User';
import { type MemoryPlatform, memoryPlatform, setPlatform } from '../../../platform/platform';
import { type Link, openLink } from '../../../socket/testing/linkHarness';
import { appRoutes } from '../../../ui/routes';
import { UserHelper } from '../../user/UserHelper';
import { ClassroomHelper } from '../ClassroomHelper';

export const STUDENT_TOKEN = 'dev-student-token';
export const TEACHER_TOKEN = 'dev-teacher-token';

export interface ClassroomWorld {
  link: Link;
  host: LoopbackHost;
  classroom: ClassroomHelper;
  platform: MemoryPlatform;
  /** Labels of the routes on the navigator, bottom first. */
  routes(): string[];
  /** Calls a stand-in classroom endpoint as the teacher (another device). */
  asTeacher(path: string, param: Record<string, unknown>): Promise<ServiceReply>;
  close(): Promise<void>;
}

/**
 * A signed-in user on a running classroom link against the stand-in classroom server,
 * the stand-in lesson service on loopback (its pushes reach the link), and a route table
 * whose classroom and pushed-score pages are labelled placeholders.
 */
export async function openClassroomWorld(token = STUDENT_TOKEN, role = 2): Promise<ClassroomWorld> {
  NaviHelper.reset();
  const platform = memoryPlatform();
  setPlatform(platform);
  const link = await openLink(token);
  const user = new User();
  user.id = role === 2 ? 1024 : 2048;
  user.role = role;
  user.token = token;
  UserHelper.instance.user = user;
  const host = await startLoopbackHost({ routes: classroomRoutes });
  Http.init({ serviceBase: host.serviceBase });
  setLessonPusher({
    async push(to, data) {
      if (!link.server.isBound(to)) return false;
      await link.server.push({ token: to, data });
      return true;
    },
    isBound: (to) => link.server.isBound(to),
  });
  const labels = new WeakMap<object, string>();
  const label = (text: string) => {
    const el = createElement('div', null, text);
    labels.set(el, text);
    return el;
  };
  NaviHelper.installRoutes({
    ...appRoutes,
    openClassroomPage: (state) => NaviHelper.push(state, label('classroom')),
    openPushedScore: (state, msg) => NaviHelper.push(state, label(`score:${msg.title ?? ''}`)),
    openWebClient: (state, html) => NaviHelper.push(state, label(`html:${html.length}`)),
  });
  void NaviHelper.push(null, label('home'));
  ClassroomHelper.resetForTests();
  const classroom = ClassroomHelper.instance;
  // the harness's link is its own service, not the app's one instance
  link.service.addMessageListener((res) => classroom._onSocketMsg(res));
  await link.service.init();
  await link.until(() => link.server.isBound(token));
  return {
    link,
    host,
    classroom,
    platform,
    routes: () => NaviHelper.navigator.routes.map((r) => labels.get(r.element as object) ?? '?'),
    async asTeacher(path, param) {
      return classroomRoutes[path]({
        path,
        token: TEACHER_TOKEN,
        body: { param },
        state: host.host.service.state,
      });
    },
    async close() {
      setLessonPusher(null);
      ClassroomHelper.resetForTests();
      UserHelper.instance.user = null;
      await link.close();
      await host.close();
    },
  };
}
