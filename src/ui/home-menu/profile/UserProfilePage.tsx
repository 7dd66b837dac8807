/*
 * Shows the user held by the state, with the name and role text also read from there, and starts
 * an avatar change when the picture is tapped. The detail rows are built as label and value pairs
 * and drawn by one loop, so a new detail needs just another pair.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import { ImageHelper } from '../../../helper/image/ImageHelper';
import { Settings } from '../../../settings';
import { UserProfileState } from './UserProfileState';
import './UserProfilePage.css';

/** The signed-in user's profile: avatar (tap to change), name and role, account, school, orchestra, voice part. */
export function UserProfilePage() {
  const state = usePageState(() => new UserProfileState());
  const user = state.user;
  // The truth test makes an empty avatar string fall back to the default picture too, which ??
  // would not do.
  const avatar = user?.avatar ? user.avatar : Settings.defaultAvatarUrl();
  // Labels serve as React keys and test ids, so they must stay distinct. A missing user, school,
  // orchestra or part leaves its row in place with an empty value.
  const rows: [string, string | null | undefined][] = [
    ['账号', user?.account],
    ['学校', user?.school?.title],
    ['乐团', user?.orchestra?.title],
    ['声部', user?.part?.title],
  ];
  return (
    <div className="page profile-page" data-page="profile">
      <TitleBar title="用户资料" />
      <div className="profile-scroll">
        <button
          type="button"
          className="profile-avatar"
          aria-label="更换头像"
          onClick={() => void state.changeAvatar()}
        >
          {ImageHelper.network(avatar, 'cover')}
        </button>
        <div className="profile-name">
          <span>{state.name}</span>
          <span className="profile-role">{state.roleText}</span>
        </div>
        <div className="profile-rows">
          {rows.map(([label, value]) => (
            <div key={label} className="profile-row" data-testid={`profile-${label}`}>
              <span className="profile-label">{label}：</span>
              <span className="profile-value">{value ?? ''}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
