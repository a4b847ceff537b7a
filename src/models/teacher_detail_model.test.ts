/*
 * Reads one fixture teacher through TeacherDetailModel and checks both the model and what is
 * written back from it. Where a case needs other input, withFields alters a copy of the fixture.
 * Refused input goes through pathOfFailure, which turns the error into the path of the offending
 * field.
 */
import teacherDetail from './fixtures/teacher_detail_model.json';
import { TeacherDetailModel } from './teacher_detail_model';
import { pathOfFailure, withFields } from './test_support';

describe('TeacherDetailModel', () => {
  // withFields deletes the key for undefined and stores a real null for null, so both a missing
  // and an empty vip are covered.
  it.each([undefined, null])('holds vip given as %p as null and writes null', (vip) => {
    const read = TeacherDetailModel.fromJson(withFields(teacherDetail, { vip }));
    expect(read.vip).toBeNull();
    const written = TeacherDetailModel.toJson(read);
    expect(written.vip).toBeNull();
    // The schema has 62 fields, and a vip that was absent from the input still counts because it
    // is written as null.
    expect(Object.keys(written)).toHaveLength(62);
  });

  it('writes coupon and live_roominfo back as empty objects whatever they held', () => {
    const read = TeacherDetailModel.fromJson(withFields(teacherDetail, { coupon: { a: [1], b: null }, live_roominfo: {} }));
    const written = TeacherDetailModel.toJson(read);
    expect([written.coupon, written.live_roominfo]).toEqual([{}, {}]);
  });

  it('copies lists instead of sharing them with the input', () => {
    const json = structuredClone(teacherDetail);
    const read = TeacherDetailModel.fromJson(json);
    expect(read.voc_evaluation_impression).toEqual(json.voc_evaluation_impression);
    expect(read.voc_evaluation_impression).not.toBe(json.voc_evaluation_impression);
    expect(read.academic).not.toBe(json.academic);
  });

  // Paths join nested fields with dots and give list positions from 0 in brackets, so the second
  // credential is credentials[1].
  it.each([
    ['coupon given as an array', { coupon: [] }, 'coupon'],
    ['is_follow given as 0', { is_follow: 0 }, 'is_follow'],
    ['a credential that is not text', { credentials: ['a', 2] }, 'credentials[1]'],
    ['vip without level', { vip: { new_teacher_experience: 0, birthday_privilege_id: 0, birthday_privilege_type: '' } }, 'vip.level'],
    ['an advisory tip without image', { advisory_tips: [{ name: 'x' }] }, 'advisory_tips[0].image'],
    ['no avatar_frame', { avatar_frame: undefined }, 'avatar_frame'],
    ['greet_voc length as text', { greet_voc: { media_src: '', media_time: '12' } }, 'greet_voc.media_time'],
  ])('%s is unreadable at %s', (_, fields, path) => {
    expect(pathOfFailure(() => TeacherDetailModel.fromJson(withFields(teacherDetail, fields)))).toBe(path);
  });
});
