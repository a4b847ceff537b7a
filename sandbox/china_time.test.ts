/*
 * Checks that time texts come out in China time whatever zone the machine is in. One block repeats
 * the same conversions under four zones by setting process.env.TZ, which Date follows; the other
 * starts a whole sandbox in a distant zone and reads an order's payment time back through the
 * gateway. TZ is shared by the whole process, so each block saves it first and puts it back
 * afterwards.
 */
import { chinaDateTime, chinaSeconds, chinaTimeLabel } from './china_time';
import { formatTime } from './gateway/records';
import { startTestSandbox } from './test_kit';

// 2026-12-20 23:30:00 in China is 15:30 UTC, the evening before in America.
const AT = Date.UTC(2026, 11, 20, 15, 30, 0) / 1000;
const zones = ['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'];

describe.each(zones)('time texts with the machine in %s', (zone) => {
  const saved = process.env.TZ;
  // Set in a hook because describe bodies all run before the first test; set there, the last zone
  // would hold for every block.
  beforeAll(() => (process.env.TZ = zone));
  afterAll(() => (process.env.TZ = saved));

  it('are China time, and read back to the same moment', () => {
    // the zone took effect: the machine's own clock reads another hour
    if (zone !== 'Asia/Shanghai') expect(new Date(AT * 1000).getHours()).not.toBe(23);
    expect(formatTime(AT)).toBe('2026-12-20 23:30:00');
    expect(chinaSeconds('2026-12-20 23:30:00')).toBe(AT);
    // Date.UTC rolls this over to 2 March, and the fields read back no longer match.
    expect(chinaSeconds('2026-02-30 00:00:00')).toBeUndefined();
    expect(chinaTimeLabel(AT, AT + 600)).toBe('23:30');
    // 40 minutes later it is the next day in China, whatever day it is on the machine
    expect(chinaTimeLabel(AT, AT + 40 * 60)).toBe('12-20 23:30');
    expect(chinaTimeLabel(AT, AT + 365 * 86400)).toBe('2026-12-20 23:30');
  });
});

it('the sandbox writes 下单时间 in China time on a machine far from China', async () => {
  const saved = process.env.TZ;
  process.env.TZ = 'America/Los_Angeles';
  const sb = await startTestSandbox();
  try {
    const token = await sb.login('13600136000');
    const before = Math.floor(Date.now() / 1000);
    await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1001, confirm: 1 }, token);
    const list = (await sb.data('GET', '/v1/consultant/lists', { page: 1 }, token)) as { list: { pay_time: string }[] };
    const written = chinaSeconds(list.list[0]!.pay_time)!;
    expect(Math.abs(written - before)).toBeLessThan(5);
    expect(list.list[0]!.pay_time.slice(0, 13)).toBe(chinaDateTime(before).slice(0, 13));
  } finally {
    await sb.close();
    process.env.TZ = saved;
  }
});
