import { NaviHelper } from '../framework/navigator/NaviHelper';
import { Tear } from '../framework/Tear';
import { installCourseRoutes } from '../helper/course/CourseRoutes';
import { UserHelper, userSession } from '../helper/user/UserHelper';
import { Http } from '../http/Http';
import { setRequestTransport } from '../http/requestTransport';
import { setSession } from '../http/session';
import { ImageDrawer } from '../music/canvas/ImageDrawer';
import { PitchCheck } from '../music/detector/PitchCheck';
import { setPathFactory } from '../music/glyph/PathSink';
import { decodeAssetImage, webPathFactory } from '../platform/scoreCanvasWeb';
import { appRoutes, courseRoutes } from '../ui/routes';
import { Feedback } from '../utils/Feedback';

/** Starts decoding the play-cursor picture of the score view. */
export function loadCursorImage(): void {
  void ImageDrawer.loadImage(decodeAssetImage);
}

/**
 * Sets the request client's base options and connects it: the session it reads, the
 * transport of the page states' calls.
 */
export function initRequestClient(): void {
  Http.init();
  setSession(userSession);
  setRequestTransport((req) => Http.request(req));
}

/**
 * The ways between screens, the toast and loading layer of the services below the pages,
 * the matcher's pitch-check switch, and glyph paths of the browser's own kind where the
 * app runs in one.
 */
export function installAppParts(): void {
  NaviHelper.installRoutes(appRoutes);
  installCourseRoutes(courseRoutes);
  Feedback.install(Tear);
  PitchCheck.install(() => UserHelper.instance.pitchCheckOff);
  const webPaths = webPathFactory();
  if (webPaths) setPathFactory(webPaths);
}
