// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetState } from '../../../framework/base/NetState';
import { freshWorld, type TestWorld } from '../../../framework/testing/world';
import { UI } from '../../../framework/UI';
import { CourseDataHelper } from '../../../helper/course/CourseDataHelper';
import { ContentMode, CourseHelper } from '../../../helper/course/CourseHelper';
import { resetCourseState, sectionTree } from '../../../helper/course/testing/courseWorld';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Course } from '../../../http/res/Course';
import { Section } from '../../../http/res/Section';
import { setPlatform } from '../../../platform/platform';
import { CourseColumn, courseColumnPadding } from './CourseColumn';
import { HomePageState } from './HomeState';
import { SectionChildrenList } from './sections/SectionChildrenList';
import { SectionParentList } from './sections/SectionParentList';
import { SongChildDialog } from './songs/SongChildDialog';
import { SongList, songGridRows } from './songs/SongList';

let w: TestWorld;
let helper: CourseHelper;
beforeEach(() => {
  w = freshWorld();
  resetCourseState();
  helper = CourseHelper.instance;
  // The course helper gets a bare page state in place of a home page, as the lists are rendered
  // here on their own.
  helper.state = new NetState();
  // A landscape screen; its height of 390 makes a course cell 390 / 5 = 78 high, which the column
  // tests rely on.
  UI.screenWidth = 844;
  UI.screenHeight = 390;
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

function course(id: number): Course {
  return Object.assign(new Course(), { id, title: `课程${id}` });
}

/**
 * A function, so each call reads the toasts shown up to that moment.
 */
const toasts = () => w.overlay.toasts.map((t) => t.text);

describe('the course column', () => {
  // Half of the unused height goes on each side: one course leaves 4 cells of 78, so 312 / 2 =
  // 156; four leave one cell, so 39. From five on there is nothing left to share and the padding
  // is 0.
  it.each([
    [1, 390, 156],
    [4, 390, 39],
    [5, 390, 0],
    [7, 390, 0],
  ])('%i courses on a screen %i high are padded by %f', (n, h, pad) => {
    expect(courseColumnPadding(n, h)).toBeCloseTo(pad);
  });

  it('centres one course and lets seven scroll from the top; the selected one is marked', () => {
    helper.courseList = [course(1)];
    helper.courseId = 1;
    const { unmount } = render(<CourseColumn onChanged={() => {}} />);
    const column = screen.getByTestId('course-column');
    expect(column.style.paddingTop).toBe('156px');
    expect(screen.getByTestId('course-cell').style.height).toBe('78px');
    // The first column must go before the second render, or getByTestId would find two and throw.
    unmount();
    // Seven cells of 78 need 546, more than the 390 available, so the list has to start at the top
    // with no padding.
    helper.courseList = [1, 2, 3, 4, 5, 6, 7].map(course);
    helper.courseId = 3;
    render(<CourseColumn onChanged={() => {}} />);
    expect(screen.getByTestId('course-column').style.paddingTop).toBe('0px');
    const cells = screen.getAllByTestId('course-cell');
    expect(cells).toHaveLength(7);
    expect(cells.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
  });
});

describe('the top-level cards', () => {
  // Builds a section tree from the specs, makes its top level the current course's cards and
  // renders them. The sections are returned with the render result so that a test can change them
  // in place and render again.
  function showCards(specs: Parameters<typeof sectionTree>[0]) {
    const { top } = sectionTree(specs);
    helper.courseId = 11;
    helper.contentMode = ContentMode.sections;
    helper.sectionList = top;
    return { top, ...render(<SectionParentList active={false} />) };
  }

  it('one section has no connector; several have one', () => {
    const { unmount } = showCards([{ id: 1 }]);
    expect(screen.getAllByTestId('parent-card')).toHaveLength(1);
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('connector')).toBeNull();
    unmount();
    showCards([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(screen.getByTestId('connector')).toBeTruthy();
  });

  it('shows start, percent and unlock badges; a locked card is dimmed, badged and only toasts', () => {
    // This spy only records: the real onPressSection still runs when the open card is clicked at
    // the end.
    const open = vi.spyOn(helper, 'onPressSection');
    // One section per badge: 0 of 4 done reads as start, 2 of 4 as 50%, 5 of 2 is capped at 100%,
    // and the lockable one with unfinished sections before it is locked.
    const { top } = showCards([
      { id: 1, all: 4, done: 0 },
      { id: 2, all: 4, done: 2 },
      { id: 3, all: 2, done: 5 },
      { id: 4, all: 2, done: 0, lockable: true },
    ]);
    const cards = screen.getAllByTestId('parent-card');
    expect(cards.map((c) => c.querySelector('[data-testid="card-badge"]')?.textContent)).toEqual([
      '开始',
      '50%',
      '100%',
      '解锁',
    ]);
    expect(cards[1].querySelector('.circle-progress')?.getAttribute('data-value')).toBe('0.5');
    // 5 / 2 would be 2.5; the ring's value is held at 1, in step with the 100% badge.
    expect(cards[2].querySelector('.circle-progress')?.getAttribute('data-value')).toBe('1');
    expect(cards[3].style.opacity).toBe('0.8');
    expect(cards[0].style.opacity).toBe('1');
    expect(cards[3].querySelector('[data-testid="lock-badge"]')).toBeTruthy();
    expect(cards[0].querySelector('[data-testid="lock-badge"]')).toBeNull();
    // The click on the locked card comes first, so the spy can be shown untouched before the open
    // card calls it.
    fireEvent.click(cards[3].querySelector('button')!);
    expect(toasts()).toEqual(['练完前面的章节后解锁']);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(cards[0].querySelector('button')!);
    expect(open).toHaveBeenCalledWith(top[0]);
  });

  it("draws a card's title and subtitle in the section's colours, absent texts empty", () => {
    const { top, rerender } = showCards([{ id: 1 }, { id: 2 }]);
    // Colours are numbers with alpha in the top byte, then red, green and blue. 0xffff0000 is
    // opaque red; 0x800000ff is blue with alpha 128 / 255, which rounds to 0.502.
    Object.assign(top[0], {
      title: '第一单元',
      subTitle: '认识长笛',
      titleColor: 0xffff0000,
      subTitleColor: 0x800000ff,
    });
    Object.assign(top[1], { title: null, subTitle: null });
    // Sections are plain objects and changing them repaints nothing, so the list is rendered again
    // to read the new texts.
    rerender(<SectionParentList active={false} />);
    const texts = screen.getAllByTestId('parent-card').map((c) => {
      const title = c.querySelector('.parent-title') as HTMLElement;
      const sub = c.querySelector('.parent-subtitle') as HTMLElement;
      return [title.textContent, sub.textContent];
    });
    expect(texts).toEqual([
      ['第一单元', '认识长笛'],
      ['', ''],
    ]);
    const first = screen.getAllByTestId('parent-card')[0];
    expect([
      (first.querySelector('.parent-title') as HTMLElement).style.color,
      (first.querySelector('.parent-subtitle') as HTMLElement).style.color,
    ]).toEqual(['rgba(255, 0, 0, 1)', 'rgba(0, 0, 255, 0.502)']);
  });

  it('tags a section with homework left, and drops the tag once it is done', () => {
    const { top, rerender } = showCards([{ id: 1 }, { id: 2 }]);
    // Two pieces of homework with one done leave one, so the tag shows; at two of two it goes. The
    // second section has no homework set and stays untagged throughout.
    top[0].homeworkCount = 2;
    top[0].homeworkDoneCount = 1;
    rerender(<SectionParentList active={false} />);
    // The cards are queried anew on each call, so the check after the second rerender does not
    // read stale elements.
    const tags = () =>
      screen.getAllByTestId('parent-card').map((c) => c.querySelector('.homework-tag')?.textContent ?? null);
    expect(tags()).toEqual(['作业', null]);
    top[0].homeworkDoneCount = 2;
    rerender(<SectionParentList active={false} />);
    expect(tags()).toEqual([null, null]);
  });
});

describe('the child row', () => {
  it('makes big and small items by size and depth, with the back control on the active title', () => {
    const { top } = sectionTree([
      { id: 1, title: '第一单元', kids: [{ id: 11, kids: [{ id: 111 }, { id: 112 }] }, { id: 12 }] },
    ]);
    const [unit] = top;
    // Size 2 makes the first child big; the second keeps its default and comes out small.
    unit.children[0].size = 2;
    // the depth the course state gives every section when it computes progress
    unit.children[0].level = 1;
    // The open sections form a path from the outside in, and the row shows the children of the
    // last one: here sections 11 and 12.
    helper.openSections = [unit];
    // Replaced by an empty function so that the click leaves the open levels as the test set them.
    const back = vi.spyOn(helper, 'onPressSectionBack').mockImplementation(() => {});
    const { unmount } = render(<SectionChildrenList />);
    const items = screen.getAllByTestId('child-item');
    expect(items.map((i) => [i.className, i.style.width])).toEqual([
      ['child-item big', '180px'],
      ['child-item small', '120px'],
    ]);
    // Positions are read from the section objects after rendering: the second item starts at 180,
    // the width of the big one before it.
    expect(unit.children.map((c) => c.offsetX)).toEqual([0, 180]);
    fireEvent.click(screen.getByRole('button', { name: '第一单元' }));
    expect(back).toHaveBeenCalled();
    unmount();
    helper.openSections = [unit, unit.children[0]];
    render(<SectionChildrenList />);
    // One level deeper, items without a size of 2 are 180 wide instead of 120, and the second
    // one's offset is 260 instead of 180.
    expect(screen.getAllByTestId('child-item').map((i) => i.style.width)).toEqual(['180px', '180px']);
    expect(unit.children[0].children.map((c) => c.offsetX)).toEqual([0, 260]);
  });

  it('pictures come through the picture cache; a big child holds a picture of 156 at depth 0 and 200 deeper', () => {
    const { top } = sectionTree([{ id: 1, kids: [{ id: 11, kids: [{ id: 111 }] }, { id: 12 }] }]);
    const [unit] = top;
    const [big, small] = unit.children;
    big.size = 2;
    big.level = 1;
    unit.pic = 'image/section/1.png';
    big.pic = 'image/section/11.png';
    small.pic = 'image/section/12.png';
    // The grandchild is made big as well, so both depths compare a big item's picture. It has no
    // picture of its own, which shows that the holder keeps its side without one.
    unit.children[0].children[0].size = 2;
    // Only the file name is compared, so the checks do not depend on the address put before the
    // path.
    const sources = () =>
      [...document.querySelectorAll('[data-source]')].map((e) =>
        e.getAttribute('data-source')?.split('/').pop(),
      );
    helper.courseId = 11;
    helper.sectionList = top;
    const cards = render(<SectionParentList active={false} />);
    expect(sources()).toEqual(['1.png']);
    cards.unmount();
    helper.openSections = [unit];
    const row = render(<SectionChildrenList />);
    // The row shows the pictures of the children, not that of the open unit, so 1.png is gone.
    expect(sources()).toEqual(['11.png', '12.png']);
    // querySelector takes the first match, which is the big child in both rows.
    const side = () => (document.querySelector('.child-pic') as HTMLElement).style.width;
    expect(side()).toBe('156px');
    row.unmount();
    helper.openSections = [unit, big];
    render(<SectionChildrenList />);
    expect(side()).toBe('200px');
  });

  it('a locked child only toasts', () => {
    // Being lockable with nothing practised is enough to lock this child, although no sibling
    // stands before it.
    const { top } = sectionTree([{ id: 1, kids: [{ id: 11, lockable: true }] }]);
    helper.openSections = [top[0]];
    const open = vi.spyOn(helper, 'onPressSection');
    render(<SectionChildrenList />);
    const ring = screen.getByTestId('child-item').querySelector('button')!;
    expect(ring.getAttribute('data-locked')).toBe('true');
    fireEvent.click(ring);
    expect(toasts()).toEqual(['练完前面的章节后解锁']);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the song list', () => {
  // Makes n songs with ids from 100 up, clear of the ids 1 and 2 given to the song types.
  function songs(n: number): Section[] {
    return Array.from({ length: n }, (_, i) =>
      Object.assign(new Section(), { id: 100 + i, title: `曲${i}` }),
    );
  }

  // The limit belongs to the lower side: a height of exactly 500 still gives one row, and 501
  // gives two.
  it.each([
    [500, 1],
    [501, 2],
  ])('a screen %i high shows %i row(s) of cards', (height, rows) => {
    expect(songGridRows(height)).toBe(rows);
    UI.screenHeight = height;
    const type = Object.assign(new Section(), { id: 1, title: '民歌', children: songs(3) });
    helper.sectionList = [type];
    helper.songType = type;
    render(<SongList />);
    const grid = screen.getByTestId('song-grid');
    expect(grid.getAttribute('data-rows')).toBe(String(rows));
    const card = screen.getAllByTestId('song-card')[0];
    // parseFloat drops the px unit. Only the ratio of height to width is fixed, at 1.48 for one
    // row and for two, while the card's size itself is left open.
    expect(Number.parseFloat(card.style.height) / Number.parseFloat(card.style.width)).toBeCloseTo(1.48);
  });

  it('shows tabs only for a type without songs, nothing for a course without types; a leaf song opens its chooser', () => {
    const empty = Object.assign(new Section(), { id: 1, title: '民歌' });
    const [song, collection] = songs(2);
    // A leaf of 1 sends the tap on this card to onPressSongSubType, while the plain song goes to
    // onPressSong.
    collection.leaf = 1;
    collection.homeworkCount = 1;
    const marches = Object.assign(new Section(), { id: 2, title: null, children: [song, collection] });
    helper.sectionList = [empty, marches];
    helper.songType = empty;
    const { rerender } = render(<SongList />);
    // Both types get a tab although the selected one has no songs, and a null title gives an empty
    // label.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['民歌', '']);
    expect(screen.queryByTestId('song-grid')).toBeNull();
    // Both handlers are stubbed with a return value, so the taps are recorded without opening
    // anything.
    const sub = vi.spyOn(helper, 'onPressSongSubType').mockReturnValue(1);
    const sheet = vi.spyOn(helper, 'onPressSong').mockReturnValue(1);
    act(() => {
      screen.getAllByRole('tab')[1].click();
    });
    expect(helper.songType).toBe(marches);
    // Rendering again makes the list read the newly selected type, whose two songs now fill the
    // grid.
    rerender(<SongList />);
    const cards = screen.getAllByTestId('song-card');
    expect(cards.map((c) => c.querySelector('.homework-tag')?.textContent ?? null)).toEqual([null, '作业']);
    fireEvent.click(cards[1]);
    expect(sub).toHaveBeenCalledWith(collection);
    expect(sheet).not.toHaveBeenCalled();
    fireEvent.click(cards[0]);
    expect(sheet).toHaveBeenCalledWith(song);
    // With no types and none selected the list has to render without failing, and no tab may
    // remain.
    helper.sectionList = [];
    helper.songType = null;
    rerender(<SongList />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('the sub-song chooser', () => {
  it('shows the song picture through the picture cache, its children, or "暂无内容"', () => {
    const child = Object.assign(new Section(), { id: 21, title: '第一乐章' });
    const song = Object.assign(new Section(), {
      id: 2,
      title: '组曲',
      pic: 'image/song/2.png',
      children: [child],
    });
    const open = vi.spyOn(helper, 'onPressSong').mockReturnValue(1);
    const { unmount } = render(<SongChildDialog song={song} />);
    const picture = screen.getByTestId('song-child-dialog').querySelector('[data-source]');
    // The pattern is tied to the end only, so whatever precedes the picture's path is free to
    // vary.
    expect(picture?.getAttribute('data-source')).toMatch(/\/image\/song\/2\.png$/);
    fireEvent.click(screen.getByRole('button', { name: '第一乐章' }));
    expect(open).toHaveBeenCalledWith(child);
    unmount();
    render(<SongChildDialog song={Object.assign(new Section(), { id: 3, children: [] })} />);
    // getByText throws when the text is missing, so expect.anything() is enough for the first
    // entry; the null shows that a song without a picture gets no picture element.
    expect([screen.getByText('暂无内容'), document.querySelector('[data-source]')]).toEqual([
      expect.anything(),
      null,
    ]);
  });
});

describe('closing the home menu', () => {
  it('recomputes progress and locks only once the course-lock switch was used, and every time after', async () => {
    const recalc = vi.spyOn(CourseDataHelper, 'recalcSetcionProgress').mockResolvedValue();
    const home = new HomePageState();
    // The lock switch has not been used yet, so this call returns before the recalculation.
    await home.afterMenuClosed();
    expect(recalc).not.toHaveBeenCalled();
    UserHelper.instance.courseLockChanged = true;
    await home.afterMenuClosed();
    await home.afterMenuClosed();
    // Closing the menu does not clear courseLockChanged, so each of the two later closings
    // recalculates: two calls, not one.
    expect(recalc).toHaveBeenCalledTimes(2);
  });
});
