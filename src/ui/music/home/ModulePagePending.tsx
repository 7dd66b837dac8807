import { SectionHelper } from '../../../helper/course/SectionHelper';
import { NaviHelper } from '../../../helper/device/NaviHelper';
import { BaseState } from '../../common/base/BaseState';
import { usePageState } from '../../common/base/usePageState';

/** Holds the place of the module page of a section until that page is part of the app. */
export function ModulePagePending({ sectionId }: { sectionId: number }) {
  const state = usePageState(() => new BaseState());
  const title = SectionHelper.instance.section?.title ?? '';
  return (
    <div
      className="page"
      data-page="module"
      data-section={sectionId}
      style={{ background: '#ece6ff', padding: 24 }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, color: '#3a2b8c' }}>{title}</div>
      <button type="button" onClick={() => NaviHelper.pop(state)} style={{ marginTop: 16 }}>
        返回
      </button>
    </div>
  );
}
