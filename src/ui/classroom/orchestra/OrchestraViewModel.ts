/*
 * Loads school types, schools and orchestras through the shared cache and narrows them as the user
 * picks. The constructor starts the load, which asks for the three lists in turn and redraws at
 * the end. Choosing a type or a school clears what lies below it, refills the next option list in
 * place and redraws; each choice, including an orchestra, is then reported to the callback with
 * its level.
 */
import type { NetState } from '../../../framework/base/NetState';
import { Tear } from '../../../framework/Tear';
import { PickerOption } from '../../../framework/view/PickerOption';
import { TextFieldController } from '../../../framework/view/TextFieldController';
import type { OrchestraItem } from '../../../http/res/Orchestra';
import type { School, SchoolType } from '../../../http/res/School';
import { Utils } from '../../../utils/Utils';
import { SchoolDataCache } from './SchoolDataCache';

export const SCHOOL_DATA_FAILED_TEXT = '获取必要数据时出现异常！';

/** The levels the selector reports: a school type, a school, an orchestra. */
export const LEVEL_SCHOOL_TYPE = 1;
export const LEVEL_SCHOOL = 2;
export const LEVEL_ORCHESTRA = 3;

export type OrchestraChange = (level: number, option: PickerOption) => void;

/**
 * Picker values are text, so the id is turned into a string here and parsed back to a number by
 * the handlers that filter on it.
 */
const optionOf = (r: { id: number | null; title: string | null }) =>
  new PickerOption(r.title ?? '', String(r.id));

/** The three option lists of the orchestra selector and the cascade between them. */
export class OrchestraViewModel {
  /**
   * After loading, these are the cache's own arrays, shared by every selector of the run, so
   * filter them but do not change them.
   */
  schoolTypes: SchoolType[] = [];
  schools: School[] = [];
  orchestras: OrchestraItem[] = [];
  readonly schoolTypeOptions: PickerOption[] = [];
  readonly schoolOptions: PickerOption[] = [];
  readonly orchestraOptions: PickerOption[] = [];
  /** The three read-only fields: the label chosen in each, empty until chosen. */
  readonly schoolTypeField = new TextFieldController();
  readonly schoolField = new TextFieldController();
  readonly orchestraField = new TextFieldController();
  /** Settles when the first load has finished (successful or not). */
  readonly loaded: Promise<void>;

  constructor(
    readonly state: NetState,
    readonly changeCallback: OrchestraChange | null,
  ) {
    // Runs up to its first await before the constructor returns, so the overlay is requested
    // straight away.
    this.loaded = this._getData();
  }

  async _getData(): Promise<void> {
    Tear.showLoading('加载中..');
    try {
      // The lists are awaited one by one, so a failure skips the later ones but keeps those
      // already stored.
      this.schoolTypes = await SchoolDataCache.getSchoolTypeList();
      this.schoolTypeOptions.length = 0;
      this.schoolTypeOptions.push(...this.schoolTypes.map(optionOf));
      this.schools = await SchoolDataCache.getSchoolList();
      this.orchestras = await SchoolDataCache.getOrchestraList();
    } catch {
      Tear.toast(SCHOOL_DATA_FAILED_TEXT);
    } finally {
      await Tear.dismissLoading();
      this.state.setState();
    }
  }

  onSchoolTypeSelected(option: PickerOption): void {
    const typeId = Utils.parseInt(option.value);
    this.schoolOptions.length = 0;
    this.orchestraOptions.length = 0;
    this.schoolField.text = '';
    this.orchestraField.text = '';
    // An option with value "2" parses to 2 and keeps the schools whose subType is 2.
    this.schoolOptions.push(...this.schools.filter((s) => s.subType === typeId).map(optionOf));
    this.state.setState();
    this.onChange(LEVEL_SCHOOL_TYPE, option);
  }

  /**
   * Clears the orchestra level alone; the school options stay, so another school of the same type
   * can be picked.
   */
  onSchoolSelected(option: PickerOption): void {
    const schoolId = Utils.parseInt(option.value);
    this.orchestraOptions.length = 0;
    this.orchestraField.text = '';
    this.orchestraOptions.push(...this.orchestras.filter((o) => o.schoolId === schoolId).map(optionOf));
    this.state.setState();
    this.onChange(LEVEL_SCHOOL, option);
  }

  onOrchestraSelected(option: PickerOption): void {
    this.onChange(LEVEL_ORCHESTRA, option);
  }

  onChange(level: number, option: PickerOption): void {
    this.changeCallback?.(level, option);
  }
}
