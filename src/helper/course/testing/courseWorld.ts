import { vi } from 'vitest';
import { routes as courseRoutes } from '../../../../devhost/endpoints/course';
import { routes as homeworkRoutes } from '../../../../devhost/endpoints/homework';
import { routes as moduleRoutes } from '../../../../devhost/endpoints/module';
import { routes as practiceLogRoutes } from '../../../../devhost/endpoints/practiceLog';
import { routes as userRoutes } from '../../../../devhost/endpoints/user';
import { type LoopbackHost, startLoopbackHost } from '../../../../devhost/server/loopback';
import type { PostedCall } from '../../../../devhost/types';
import { ScrollHelper } from '../../../framework/scroll/ScrollHelper';
import { Tear } from '../../../framework/Tear';
import { Http } from '../../../http/Http';
import { setRequestTransport } from '../../../http/requestTransport';
import { Section } from '../../../http/res/Section';
import { User } from '../../../http/res/User';
import { setSession } from '../../../http/session';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../platform/keyValueStore';
import { Feedback } from '../../../utils/Feedback';
import { UserHelper, userSession } from '../../user/UserHelper';
import { CourseDataHelper } from '../CourseDataHelper';
import { CourseHelper } from '../CourseHelper';
import { CourseLogHelper } from '../CourseLogHelper';
import { HomeworkHelperV2 } from '../HomeworkHelperV2';
import { PartDataHelper } from '../PartDataHelper';
import { SectionHelper } from '../SectionHelper';

/** One section of a small test tree: module count (null = absent), modules done, the service's lock flag. */
export interface SectionSpec {
  id: number;
  all?: number | null;
  done?: number;
  lockable?: boolean;
  title?: string;
  kids?: SectionSpec[];
}

/** A flat section list (parents before children) as the service would send it, with `pid` links. */
export function flatSections(specs: SectionSpec[], pid = 0, out: Section[] = []): Section[] {
  for (const spec of specs) {
    const s = new Section();
    s.id = spec.id;
    s.pid = pid;
    s.title = spec.title ?? `节${spec.id}`;
    s.allCount = spec.all === undefined ? 1 : spec.all;
    s.doneCount = spec.done ?? 0;
    s.lockable = spec.lockable ?? false;
    s.isSkip = s.lockable ? 1 : 2;
    out.push(s);
    flatSections(spec.kids ?? [], spec.id, out);
  }
  return out;
}

/** The tree of `flatSections`: its top-level sections with their children. */
export function sectionTree(specs: SectionSpec[]): {
  flat: Section[];
  top: Section[];
  byId: Map<number, Section>;
} {
  const flat = flatSections(specs);
  const top: Section[] = [];
  CourseDataHelper.convertSectionListToTree(flat, top, 0);
  return { flat, top, byId: new Map(flat.map((s) => [s.id!, s])) };
}

/** Forgets every course helper's state, the session and the preferences. */
export function resetCourseState(): void {
  setKeyValueStore(new MemoryKeyValueStore());
  UserHelper.resetForTests();
  SectionHelper.resetForTests();
  CourseHelper.resetForTests();
  CourseDataHelper.resetForTests();
  PartDataHelper.resetForTests();
  HomeworkHelperV2.clear();
  ScrollHelper.resetForTests();
  CourseLogHelper.resetForTests();
}

/** Signs in with a stand-in token as a user of the role (2 student, 1 teacher). */
export function signIn(token: string, role: number, id = role === 2 ? 1024 : 2048): void {
  const user = new User();
  user.id = id;
  user.role = role;
  user.token = token;
  UserHelper.instance.user = user;
  UserHelper.instance.token = token;
  UserHelper.instance.isGuest = false;
}

/** The stand-in service with the course, homework, module, practice-log and user endpoints, on loopback. */
export function startCourseHost(): Promise<LoopbackHost> {
  return startLoopbackHost({
    routes: { ...courseRoutes, ...homeworkRoutes, ...moduleRoutes, ...practiceLogRoutes, ...userRoutes },
  });
}

/** Points the request client (and page calls) at the host, with the user session and the app's feedback installed. */
export function useHost(host: LoopbackHost): void {
  Http.init({ serviceBase: host.serviceBase });
  setRequestTransport((req) => Http.request(req));
  setSession(userSession);
  Feedback.install(Tear);
}

/** The bodies posted to a path, oldest first. */
export function postedBodies(host: LoopbackHost, path: string): PostedCall['body'][] {
  return host.host.service.postedCalls(path).map((c) => c.body);
}

/** Keeps the toasts shown from now on, in order, and makes the loading overlay a stand-in that tests can count. */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(Tear, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Tear, 'showLoading').mockImplementation(() => {});
  vi.spyOn(Tear, 'dismissLoading').mockImplementation(async () => {});
  return toasts;
}
