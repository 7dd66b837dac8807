/*
 * Runs the orchestra selector's view model against a loopback service to check the cascade, the
 * reuse of loaded lists, and empty or failed answers. A test first calls serve, which starts a
 * host and points Http at it, then reads the cache directly or builds a view model and waits for
 * its load. The cached lists are static, so they are emptied before each test; otherwise lists
 * left by one test would spare the next its requests and upset its call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes as schoolRoutes } from '../../../../devhost/endpoints/school';
import { type LoopbackHost, startLoopbackHost } from '../../../../devhost/server/loopback';
import type { Routes } from '../../../../devhost/types';
import { NetState } from '../../../framework/base/NetState';
import { Tear } from '../../../framework/Tear';
import { freshWorld, type TestWorld } from '../../../framework/testing/world';
import { PickerOption } from '../../../framework/view/PickerOption';
import { Http } from '../../../http/Http';
import {
  LEVEL_ORCHESTRA,
  LEVEL_SCHOOL,
  LEVEL_SCHOOL_TYPE,
  OrchestraViewModel,
  SCHOOL_DATA_FAILED_TEXT,
} from './OrchestraViewModel';
import { SchoolDataCache } from './SchoolDataCache';

let world: TestWorld;
let host: LoopbackHost;

/**
 * Has to finish before a selector is made, because the view model sends its first request from its
 * constructor.
 */
async function serve(routes: Routes = schoolRoutes): Promise<void> {
  host = await startLoopbackHost({ routes });
  Http.init({ serviceBase: host.serviceBase });
}

/**
 * Counts the requests the host received for a path, which tells a list served from the cache from
 * one asked for again.
 */
const calls = (path: string) => host.host.service.postedCalls(path).length;

async function loadedSelector(onChange = vi.fn()) {
  const vm = new OrchestraViewModel(new NetState(), onChange);
  // Resolves after a failed load too, since the view model catches the error itself, so the
  // failure test can use this helper as well.
  await vm.loaded;
  return { vm, onChange };
}

const labels = (options: readonly PickerOption[]) => options.map((o) => o.label);

beforeEach(() => {
  world = freshWorld();
  SchoolDataCache.resetForTests();
});

afterEach(async () => {
  await host?.close();
  vi.restoreAllMocks();
});

describe('orchestra selector', () => {
  it('cascades: a school type offers its schools, a school its orchestras, and each choice is reported with its level', async () => {
    await serve();
    const { vm, onChange } = await loadedSelector();
    expect(labels(vm.schoolTypeOptions)).toEqual(['小学', '初中', '高中', '特殊教育学校']);
    expect(vm.schoolTypeOptions[1].value).toBe('2');
    vm.onSchoolTypeSelected(vm.schoolTypeOptions[1]);
    expect(labels(vm.schoolOptions)).toEqual(['星海实验中学', '明德第二中学']);
    vm.onSchoolSelected(vm.schoolOptions[0]);
    expect(labels(vm.orchestraOptions)).toEqual(['星海实验中学管乐团', '星海实验中学弦乐团']);
    // The view model does not write the chosen label into the field, so the test sets it by hand
    // to give the later type change something to clear.
    vm.orchestraField.text = '星海实验中学管乐团';
    vm.onOrchestraSelected(vm.orchestraOptions[0]);
    expect(onChange.mock.calls.map(([level, o]) => [level, o.value])).toEqual([
      [LEVEL_SCHOOL_TYPE, '2'],
      [LEVEL_SCHOOL, '5'],
      [LEVEL_ORCHESTRA, '51'],
    ]);

    // Choosing the same type again still resets the school and the orchestra, even though the
    // schools on offer stay the same.
    vm.schoolField.text = '星海实验中学';
    vm.onSchoolTypeSelected(vm.schoolTypeOptions[1]);
    expect([vm.schoolField.text, vm.orchestraField.text, vm.orchestraOptions]).toEqual(['', '', []]);
    expect(onChange.mock.calls.at(-1)?.[0]).toBe(LEVEL_SCHOOL_TYPE);
    // No school has type 9, so the filter leaves the list empty.
    vm.onSchoolTypeSelected(new PickerOption('特殊教育学校', '9'));
    expect(vm.schoolOptions).toEqual([]);
  });

  it('keeps the lists for the run: a second selector asks nothing, but still shows the loading overlay', async () => {
    await serve();
    await loadedSelector();
    // Set up after the first selector has loaded, so the call seen below comes from the second
    // one.
    const loading = vi.spyOn(Tear, 'showLoading');
    const { vm } = await loadedSelector();
    expect(loading).toHaveBeenCalledWith('加载中..');
    expect(vm.orchestras).toHaveLength(5);
    for (const path of ['app/futh/school/types', 'app/futh/school/list', 'app/futh/school/orcs'])
      expect(calls(path)).toBe(1);
    expect(host.host.service.postedCalls('app/futh/school/list')[0].body).toEqual({ param: { type: '2' } });
  });

  it('asks again for a list that came back empty', async () => {
    await serve({ ...schoolRoutes, 'app/futh/school/orcs': () => ({ code: 0, msg: null, data: [] }) });
    await loadedSelector();
    const { vm } = await loadedSelector();
    expect(vm.orchestras).toEqual([]);
    // An empty list counts as not loaded, so both selectors ask for the orchestras, while the
    // filled type list is asked for once.
    expect(calls('app/futh/school/orcs')).toBe(2);
    expect(calls('app/futh/school/types')).toBe(1);
  });

  it('a failed load toasts once, skips the rest, keeps what loaded and closes the overlay; the next selector asks again', async () => {
    await serve();
    // The fault is used up by one call: the first selector fails on its second request, and the
    // later one gets its schools.
    host.host.service.setFault('app/futh/school/list', { kind: 'code', code: 500, times: 1 });
    const toast = vi.spyOn(Tear, 'toast');
    const { vm } = await loadedSelector();
    expect(toast.mock.calls).toEqual([[SCHOOL_DATA_FAILED_TEXT]]);
    expect(vm.schoolTypeOptions).toHaveLength(4);
    expect([vm.schools, vm.orchestras]).toEqual([[], []]);
    expect(calls('app/futh/school/orcs')).toBe(0);
    expect(world.overlay.loading).toBeFalsy();
    const again = await loadedSelector();
    expect(again.vm.schools).toHaveLength(4);
  });

  // School 5 is the one offered under type 2 in the cascade test; null and the unknown id 999 fall
  // back to the default type 4.
  it.each([
    [null, 4],
    [5, 2],
    [8, 1],
    [7, 4],
    [999, 4],
  ])('the school type of school %s is %i', async (id, type) => {
    await serve();
    expect(await SchoolDataCache.findSchoolType(id)).toBe(type);
  });
});
