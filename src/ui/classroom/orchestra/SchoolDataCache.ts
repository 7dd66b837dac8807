import { Http } from '../../../http/Http';
import { Req } from '../../../http/Req';
import { OrchestraItem } from '../../../http/res/Orchestra';
import { School, SchoolType } from '../../../http/res/School';

/** A service answer other than code 0 while loading a school list. */
export class SchoolDataError extends Error {
  constructor(
    readonly path: string,
    readonly code: number,
    msg: string | null,
  ) {
    super(msg ?? `${path} failed with code ${code}`);
    this.name = 'SchoolDataError';
  }
}

/** A school whose school type is unknown counts as this type. */
export const DEFAULT_SCHOOL_TYPE = 4;

/**
 * School types, schools and orchestras, loaded once per run of the app. A list that is
 * still empty counts as not loaded, so the next read asks the service again.
 */
export class SchoolDataCache {
  static readonly _schoolTypeList: SchoolType[] = [];
  static readonly _schoolList: School[] = [];
  static readonly _orchestraList: OrchestraItem[] = [];

  static getSchoolTypeList(): Promise<SchoolType[]> {
    return load(SchoolDataCache._schoolTypeList, 'app/futh/school/types', null, SchoolType.fromJson);
  }

  static getSchoolList(): Promise<School[]> {
    return load(
      SchoolDataCache._schoolList,
      'app/futh/school/list',
      { param: { type: '2' } },
      School.fromJson,
    );
  }

  static getOrchestraList(): Promise<OrchestraItem[]> {
    return load(SchoolDataCache._orchestraList, 'app/futh/school/orcs', null, OrchestraItem.fromJson);
  }

  /** The school type number of a school; 4 for null, an unknown school or one without a type. */
  static async findSchoolType(schoolId: number | null): Promise<number> {
    if (schoolId == null) return DEFAULT_SCHOOL_TYPE;
    const schools = await SchoolDataCache.getSchoolList();
    return schools.find((s) => s.id === schoolId)?.subType ?? DEFAULT_SCHOOL_TYPE;
  }

  /** Empties every list (tests). */
  static resetForTests(): void {
    SchoolDataCache._schoolTypeList.length = 0;
    SchoolDataCache._schoolList.length = 0;
    SchoolDataCache._orchestraList.length = 0;
  }
}

async function load<T>(
  cache: T[],
  path: string,
  data: Record<string, unknown> | null,
  read: (map: unknown) => T,
): Promise<T[]> {
  if (cache.length > 0) return cache;
  const res = await Http.request<unknown[]>(new Req(path, { loading: null, data }));
  if (res.code !== 0) throw new SchoolDataError(path, res.code, res.msg);
  const records = (Array.isArray(res.data) ? res.data : []).map(read);
  cache.length = 0;
  cache.push(...records);
  return cache;
}
