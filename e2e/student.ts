import { callControl, type Session } from './browser';

/** The stand-in's student with homework, stored as the app stores a login. */
export const STUDENT_LOGIN = JSON.stringify({
  token: 'dev-student-token',
  id: 1024,
  role: 2,
  improved: 2,
  nickname: '小笛',
  image: 'image/avatar/face-1024.jpg',
});

/** The stand-in's student partway through the first unit, without homework. */
export const LEARNER_LOGIN = JSON.stringify({
  token: 'dev-learner-token',
  id: 2560,
  role: 2,
  improved: 2,
  nickname: '小雨',
  image: null,
});

/** Starts the app afresh as a stored student (by default the one with homework), the stand-in reset and its face check off. */
export async function startAsStudent(
  session: Session,
  hostUrl: string,
  login = STUDENT_LOGIN,
): Promise<void> {
  await callControl(session, hostUrl, 'reset', {});
  await callControl(session, hostUrl, 'state', { key: 'conf:faceVerify', value: { type: -1, value: -1 } });
  await session.page.evaluate((v) => {
    localStorage.clear();
    localStorage.setItem('token', v);
  }, login);
  session.errors.length = 0;
  await session.page.reload();
}
