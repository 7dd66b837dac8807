/*
 * Lists the notices that the state loads when it starts, and gives each card that same state to
 * open itself with. A notice without an id takes its list position as its key.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { NoticeItem } from './NoticeItem';
import { NoticePageState } from './NoticeState';
import './NoticePage.css';

/** The notices as a centred list of cards. */
export function NoticePage() {
  const state = usePageState(() => new NoticePageState());
  return (
    <MenuChildPage title="通知公告" state={state}>
      <div className="notice-list" data-page="notice">
        {state.items.map((n, i) => (
          <NoticeItem key={n.id ?? `n${i}`} notice={n} state={state} />
        ))}
      </div>
    </MenuChildPage>
  );
}
