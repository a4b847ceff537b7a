import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { formatServiceTime, serviceDay, serviceDayStart } from './service_time';

describe('formatServiceTime', () => {
  it.each([
    // 2026-01-03 06:03 UTC is 14:03 in China, whether the device is in UTC, Los Angeles, Shanghai or Tokyo.
    ['an afternoon', Date.UTC(2026, 0, 3, 6, 3, 9), 'yyyy-MM-dd HH:mm:ss', '2026-01-03 14:03:09'],
    ['late evening UTC is the next day in China', Date.UTC(2026, 11, 31, 16, 0, 0), 'yyyy-MM-dd HH:mm', '2027-01-01 00:00'],
    ['just before China midnight', Date.UTC(2026, 1, 28, 15, 59, 59), 'yyyy-MM-dd', '2026-02-28'],
    ['a leap day', Date.UTC(2024, 1, 28, 16, 30), 'MM月dd日HH:mm', '02月29日00:30'],
    ['an instant before 1970', Date.UTC(1969, 11, 31, 20, 0), 'yyyy年MM月dd日', '1970年01月01日'],
  ])('%s', (_, at, pattern, text) => {
    expect(formatServiceTime(at, pattern)).toBe(text);
    expect(formatServiceTime(new Date(at), pattern)).toBe(text);
  });

  // A Jest worker cannot change its own zone: each device zone gets a Node process of its own.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Asia/Tokyo'])('a device in %s reads the same China time and days', (zone) => {
    const script = `
      const t = require('./src/common/service_time.ts');
      const at = Date.UTC(2026, 0, 3, 6, 3);
      console.log(JSON.stringify([t.formatServiceTime(at, 'yyyy-MM-dd HH:mm'), t.serviceDayStart('1990-05-01'), t.serviceDay(Date.UTC(1990, 3, 30, 16)), new Date(at).getHours()]));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: path.resolve(__dirname, '../..'), env: { ...process.env, TZ: zone }, encoding: 'utf8' });
    const [text, dayStart, day, deviceHour] = JSON.parse(out) as [string, number, string, number];
    expect([text, dayStart, day]).toEqual(['2026-01-03 14:03', Date.UTC(1990, 3, 30, 16) / 1000, '1990-05-01']);
    // the zone did take: the device's own clock reads otherwise except in China
    expect(deviceHour === 14).toBe(zone === 'Asia/Shanghai');
  });
});

describe('serviceDayStart', () => {
  it('is China midnight of the day, and gives that day back', () => {
    const start = serviceDayStart('1990-05-01')!;
    expect(start).toBe(Date.UTC(1990, 3, 30, 16) / 1000);
    expect(serviceDay(start * 1000)).toBe('1990-05-01');
    expect(serviceDay(start * 1000 - 1)).toBe('1990-04-30');
  });

  it.each(['1990-02-30', '1990-13-01', '1990-5-1', ''])('%p is no day', (day) => {
    expect(serviceDayStart(day)).toBeUndefined();
  });
});
