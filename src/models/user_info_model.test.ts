/*
 * Checks the signed-in user's record, its stored text form, and the smaller MessInfo, CoinModel
 * and LoginModel readers. Each group starts from a JSON fixture and changes single fields through
 * withFields, where undefined removes the key. Accepted input is compared with the value held or
 * written, and refused input with the path that pathOfFailure returns.
 */
import coin from './fixtures/coin_model.json';
import login from './fixtures/login_model.json';
import userInfo from './fixtures/user_info_model.json';
import { CoinModel } from './coin_model';
import { RecordError } from './json';
import { LoginModel } from './login_model';
import { pathOfFailure, withFields } from './test_support';
import { MessInfo, UserInfoModel, userInfoModelFromJson, userInfoModelToJson } from './user_info_model';

describe('UserInfoModel', () => {
  it('reads back the text it stores with the same values', () => {
    const read = UserInfoModel.fromJson(userInfo);
    expect(userInfoModelFromJson(userInfoModelToJson(read))).toEqual(read);
  });

  it.each([undefined, null])('holds mess_info given as %p as null and writes null', (messInfo) => {
    const read = UserInfoModel.fromJson(withFields(userInfo, { mess_info: messInfo }));
    expect(read.mess_info).toBeNull();
    // toHaveProperty needs the key itself, so text that merely left mess_info out would not pass.
    expect(JSON.parse(userInfoModelToJson(read))).toHaveProperty('mess_info', null);
  });

  it('reads and writes an empty labels list', () => {
    expect(UserInfoModel.toJson(UserInfoModel.fromJson(withFields(userInfo, { labels: [] }))).labels).toEqual([]);
  });

  // The check is on the raw text because parsing would hide a difference in form. The closing
  // comma pins the end of the number, so neither "123" in quotes nor 1234 would match.
  it('writes uc_uid 123 back as the number 123', () => {
    expect(userInfoModelToJson(UserInfoModel.fromJson(withFields(userInfo, { uc_uid: 123 })))).toContain('"uc_uid":123,');
  });

  // Absent and null end up as the same null, so a reader of the model cannot tell them apart.
  it.each([
    ['birthday absent', { birthday: undefined }, null],
    ['birthday null', { birthday: null }, null],
    ['birthday text', { birthday: '1995-06-03' }, '1995-06-03'],
  ])('with %s holds birthday %p', (_, fields, birthday) => {
    expect(UserInfoModel.fromJson(withFields(userInfo, fields)).birthday).toBe(birthday);
  });

  // Text, a fraction and null all pass through unconverted; toBe would notice '801795600' becoming
  // a number.
  it.each([['801795600'], [801795600.5], [null]])('keeps birthday_timestamp %p as it came', (value) => {
    expect(UserInfoModel.fromJson(withFields(userInfo, { birthday_timestamp: value })).birthday_timestamp).toBe(value);
  });

  // A null email is refused although a null birthday is accepted: only fields declared with orNull
  // take null. The label case shows that the position in the list is part of the path.
  it.each([
    ['no email', { email: undefined }, 'email'],
    ['a null email', { email: null }, 'email'],
    ['a birthday given as a number', { birthday: 19950603 }, 'birthday'],
    ['no vip_info', { vip_info: undefined }, 'vip_info'],
    ['a label without name', { labels: [{ parent_id: 1, parent_name: '兴趣', id: 12 }] }, 'labels[0].name'],
    ['uc_uid as text', { uc_uid: '2004417' }, 'uc_uid'],
  ])('%s is unreadable at %s', (_, fields, path) => {
    expect(pathOfFailure(() => UserInfoModel.fromJson(withFields(userInfo, fields)))).toBe(path);
  });

  // The text breaks off after the colon. The failure has to surface as RecordError, the same type
  // a wrong field gives, so callers need to handle only one.
  it('refuses stored text that is not JSON', () => {
    expect(() => userInfoModelFromJson('{"uid":')).toThrow(RecordError);
  });
});

describe('MessInfo', () => {
  // A number becomes its decimal text and text stays as it is. With the key removed, the id is the
  // four-letter text 'null', not the value null.
  it.each([
    [5521, '5521'],
    ['m-1', 'm-1'],
    [undefined, 'null'],
  ])('holds id %p as the text %p', (id, text) => {
    expect(MessInfo.fromJson(withFields(userInfo.mess_info, { id })).id).toBe(text);
  });
});

describe('CoinModel and LoginModel', () => {
  it('refuses a coin account without min_will_expired', () => {
    expect(pathOfFailure(() => CoinModel.fromJson(withFields(coin, { min_will_expired: undefined })))).toBe('min_will_expired');
  });

  // The text 'false' is not converted to a boolean; it is refused at new_user.
  it.each([
    ['new_user given as text', { new_user: 'false' }, 'new_user'],
    ['no token', { token: undefined }, 'token'],
  ])('refuses a login with %s', (_, fields, path) => {
    expect(pathOfFailure(() => LoginModel.fromJson(withFields(login, fields)))).toBe(path);
  });
});
