/*
 * Feeds fixture records with a key or two changed to the generated readers, then checks the value
 * read, the value written back or the path of the refusal. Each case changes its own copy, made by
 * withFields, structuredClone or a spread, so the shared fixtures stay as loaded and the cases can
 * run in any order.
 */
import serviceList from './fixtures/service_list_model.json';
import servicePrice from './fixtures/service_price_model.json';
import { ListElement, ServiceListModels } from './service_list_model';
import { PayInfo, ServicePriceModel } from './service_price_model';
import { pathOfFailure, withFields } from './test_support';

const service = serviceList[0].list[0];

describe('the ListElement of ServiceListModel', () => {
  // withFields deletes a key given as undefined, so the two runs cover an absent key and an
  // explicit null.
  it.each([undefined, null])('reads description and svip_price given as %p as ""', (value) => {
    const read = ListElement.fromJson(withFields(service, { description: value, svip_price: value }));
    expect([read.description, read.svip_price]).toEqual(['', '']);
  });

  // Text passes unchanged, so '5.00' keeps its zeros; null becomes the four-letter text 'null',
  // not "".
  it.each([
    [5, '5'],
    ['5.00', '5.00'],
    [-1.5, '-1.5'],
    [null, 'null'],
  ])('stores adjust_amount %p as the text %p', (value, text) => {
    expect(ListElement.fromJson(withFields(service, { adjust_amount: value })).adjust_amount).toBe(text);
  });

  it.each([undefined, null])('holds vip given as %p as null and writes null', (vip) => {
    expect(ListElement.toJson(ListElement.fromJson(withFields(service, { vip }))).vip).toBeNull();
  });

  it('names the service that does not read inside the list of groups', () => {
    const groups = structuredClone(serviceList);
    // The cast only quiets the compiler: at run time the id is text, which int refuses without
    // converting it.
    groups[1].list[0].id = '70' as unknown as number;
    expect(pathOfFailure(() => ServiceListModels.fromJson(groups))).toBe('[1].list[0].id');
  });
});

describe('ServicePriceModel', () => {
  it('holds absent optional and any-valued keys as null', () => {
    const read = ServicePriceModel.fromJson(withFields(servicePrice, { svip: undefined, svip_service_qa: undefined, coupon: null }));
    expect([read.svip, read.svip_service_qa, read.coupon]).toEqual([null, null, null]);
  });

  // The same key is text in ListElement but a number here, and fractions are allowed.
  it.each([
    [3, 3],
    [-10.5, -10.5],
  ])('keeps the pay adjustment %p as the number %p', (value, number) => {
    expect(PayInfo.fromJson({ ...servicePrice.pay_info, adjust_amount: value }).adjust_amount).toBe(number);
  });

  it('refuses a pay adjustment given as text', () => {
    const json = withFields(servicePrice, { pay_info: { ...servicePrice.pay_info, adjust_amount: '3' } });
    expect(pathOfFailure(() => ServicePriceModel.fromJson(json))).toBe('pay_info.adjust_amount');
  });
});
