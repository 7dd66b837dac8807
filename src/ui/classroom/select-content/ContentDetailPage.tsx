/*
 * Shows a content tree one level at a time, without check boxes. The page state holds the opened
 * path and the list on screen: tapping a node with children goes down, and the title bar's back
 * arrow goes up a level or leaves from the top. Rows are keyed by kind and id, or by position for
 * nodes without an id.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { TitleBar } from '../../../framework/view/TitleBar';
import type { CourseContent } from '../../../http/res/CourseContent';
import { contentRowKey } from '../contentKey';
import { useLevelBack } from '../useLevelBack';
import { _ContentDetailPageState } from './ContentDetailState';
import { ContentItemView } from './ContentItemView';
import '../pickerRows.css';

/** A content tree, read only, one level at a time. */
export function ContentDetailPage({ list }: { list: CourseContent[] }) {
  const state = usePageState(() => new _ContentDetailPageState(list));
  useLevelBack(state);
  return (
    <div className="page picker-page" data-page="content-detail">
      <TitleBar title="内容查看" onBack={() => state.onBack()} />
      <div className="picker-path">{state.pathText}</div>
      <div className="picker-scroll">
        {state.currentList.map((node, index) => (
          <ContentItemView
            key={contentRowKey(node, index)}
            node={node}
            selectable={false}
            onTap={(n) => state._onItemClick(n)}
          />
        ))}
      </div>
    </div>
  );
}
