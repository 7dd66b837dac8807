/*
 * Changes a student's attendance on the service first and on the local object second, so a refused
 * call leaves the old mark in place.
 */
import { Tear } from '../../../framework/Tear';
import { Http } from '../../../http/Http';
import { Req } from '../../../http/Req';
import type { UserDetail } from '../../../http/res/UserDetail';

export const ATTENDANCE_PATH = 'app/auth/schedules/log/update';
export const ATTENDANCE_FAILED_TEXT = '设置失败!';
export const PRESENT = 1;
export const ABSENT = 2;

/** Marks a student of a lesson present (1) or absent (2); true once the service accepted it. */
export async function setAttendance(student: UserDetail, attendance: number): Promise<boolean> {
  // A null mark counts as present: null with 1 returns false without a request, while null with 2
  // is posted.
  if ((student.attendance ?? PRESENT) === attendance) return false;
  const res = await Http.request(
    new Req(ATTENDANCE_PATH, { data: { param: { id: student.id, attendance } }, loading: '加载中..' }),
  );
  if (res.code !== 0) {
    Tear.toast(res.msg ?? ATTENDANCE_FAILED_TEXT);
    return false;
  }
  student.attendance = attendance;
  return true;
}
