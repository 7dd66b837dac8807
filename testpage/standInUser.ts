import type { NetState } from '../src/framework/base/NetState';
import { UserHelper } from '../src/helper/user/UserHelper';
import { Req } from '../src/http/Req';
import { User } from '../src/http/res/User';

/** Signs in a stand-in user by its token (default the stand-in's student), as a stored login would. */
export async function signInStandInUser(page: NetState, token: string | null): Promise<void> {
  const session = UserHelper.instance;
  session.token = token ?? 'dev-student-token';
  const res = await page.request(new Req('app/auth/user/info', { loading: null }));
  if (res.code === 0) {
    session.user = User.fromJson(res.data);
    session.user.token = session.token;
  }
}
