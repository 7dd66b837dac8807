// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld } from '../../../framework/testing/world';
import { CourseContent } from '../../../http/res/CourseContent';
import { contentKey } from '../contentKey';
import { ContentDetailPage } from './ContentDetailPage';
import { _ContentDetailPageState } from './ContentDetailState';
import { ContentItemView } from './ContentItemView';

/**
 * One minute in milliseconds, the unit in which node durations are stored.
 */
const MIN = 60000;

/**
 * The level sets the node's kind and thereby its key: 0 is a voice part, 1 a course, 2 and above a
 * section.
 */
function node(
  id: number,
  level: number,
  title: string,
  children: CourseContent[] | null = null,
  duration = 0,
) {
  return CourseContent.fromParam({ id, level, title, children, duration });
}

describe('ContentItemView', () => {
  beforeEach(() => {
    freshWorld();
  });
  // Unmounts what a test rendered, so that the screen queries of the next one find its own rows
  // alone.
  afterEach(cleanup);

  // Level 3 makes this a section, so its key is "section:7".
  const section = node(7, 3, '长音');
  // Each case gives a node, the selected map, the planned map and the expected look. Parts and
  // courses have a disabled box and an arrow even without children, and a planned section is
  // ticked but locked. The selected section shows 7.5 minutes from its entry in the map, not the 0
  // of the row's own node. In the last case the planned key "course:7" does not match "section:7",
  // so an equal id alone does not mark the row.
  it.each([
    [
      'a voice part',
      node(1, 0, '长笛'),
      new Map(),
      new Map(),
      { checked: false, disabled: true, arrow: true, sub: '未选任何内容' },
    ],
    [
      'a course',
      node(1, 1, '入门'),
      new Map(),
      new Map(),
      { checked: false, disabled: true, arrow: true, sub: '未选任何内容' },
    ],
    [
      'a planned section',
      section,
      new Map(),
      new Map([[contentKey(section), section]]),
      { checked: true, disabled: true, arrow: false, sub: '排练教师已选' },
    ],
    [
      'a selected section',
      section,
      new Map([[contentKey(section), node(7, 3, '长音', null, 7.5 * MIN)]]),
      new Map(),
      { checked: true, disabled: false, arrow: false, sub: '已选时长：7.5分钟' },
    ],
    [
      'a section planned as another kind with its id',
      section,
      new Map(),
      new Map([['course:7', node(7, 1, '课程7')]]),
      { checked: false, disabled: false, arrow: false, sub: '未选任何内容' },
    ],
  ])('shows %s', (_name, n, selected, planned, want) => {
    const { container } = render(
      <ContentItemView node={n} selectable selected={selected} planned={planned} />,
    );
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect({
      checked: box.checked,
      disabled: box.disabled,
      arrow: container.querySelector('.picker-arrow') !== null,
      sub: container.querySelector('.content-item-subtitle')?.textContent,
    }).toEqual(want);
  });

  it('shows a read-only row with its own duration and no check box', () => {
    // With selectable off, the subtitle takes the node's own duration: 45 * 60000 ms reads 45.0.
    const { container } = render(
      <ContentItemView node={node(3, 3, '长音', null, 45 * MIN)} selectable={false} />,
    );
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(container.querySelector('.content-item-subtitle')?.textContent).toBe('已选时长：45.0分钟');
    expect(container.querySelector('.picker-arrow')).toBeNull();
  });

  it('hands a tick with its new value to the callback', () => {
    const ticks: [number | null, boolean][] = [];
    // Neither map is passed, so the row starts unticked and the click reports true.
    render(<ContentItemView node={section} selectable onTick={(n, v) => void ticks.push([n.id, v])} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(ticks).toEqual([[7, true]]);
  });
});

describe('the content viewer', () => {
  beforeEach(() => {
    freshWorld();
  });
  afterEach(cleanup);

  it('walks down two levels and back up one at a time, closing only from the top', () => {
    const leaf = node(3, 4, '练习');
    const tree = [node(1, 0, '长笛', [node(2, 1, '入门', [leaf])]), node(9, 0, '小号')];
    const state = new _ContentDetailPageState(tree);
    // This node has null children, so the tap is ignored and the path stays empty.
    state._onItemClick(tree[1]);
    expect(state.pathText).toBe('目录:/');
    state._onItemClick(tree[0]);
    // The list now holds the children of the first node, so its first entry is the course, and
    // opening that leads to the leaf.
    state._onItemClick(state.currentList[0]);
    expect(state.pathText).toBe('目录:/长笛/入门/');
    expect(state.currentList).toEqual([leaf]);
    state._onItemClick(leaf);
    expect(state.pathText).toBe('目录:/长笛/入门/');
    state.onBack();
    expect(state.pathText).toBe('目录:/长笛/');
    // The second step back empties the path and restores the very array passed in, hence the
    // identity check; a further back would pop the page.
    state.onBack();
    expect(state.currentList).toBe(tree);
  });

  it('renders its rows without check boxes', () => {
    render(<ContentDetailPage list={[node(1, 0, '长笛', null, 45 * MIN)]} />);
    expect(screen.getByText('内容查看')).toBeTruthy();
    expect(screen.getByText('目录:/')).toBeTruthy();
    expect(screen.getByText('已选时长：45.0分钟')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('rows of nodes without an id each get their own key', () => {
    // React reports duplicate keys through console.error, so the spy collects the messages that
    // are filtered below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without an id the key falls back to the position: the first two rows get "section#0" and
    // "section#1", the third "section:4".
    const noId = (title: string) => CourseContent.fromParam({ level: 3, title });
    render(<ContentDetailPage list={[noId('甲'), noId('乙'), node(4, 3, '丙')]} />);
    expect(screen.getByText('乙')).toBeTruthy();
    expect(errors.mock.calls.map((c) => String(c[0])).filter((m) => /same key/.test(m))).toEqual([]);
    errors.mockRestore();
  });
});
