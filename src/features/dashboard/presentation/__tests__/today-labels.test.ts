/*
 * Checks the text helpers of the today page against exact strings. All cases but one call the
 * helpers in the test process; the time zone case loads the module in a child process, formats one
 * instant per zone and compares the JSON the child prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { Workshop } from '@/features/workshops/data/workshop';
import { _date, academyTitle, workshopTeaserText } from '../today-labels';

describe('academyTitle', () => {
  it.each([
    ['Mevu Ravelko Dance Academy', 'Mevu Ravelko'],
    ['Mevu', 'Mevu'],
    ['Mevu Ravelko', 'Mevu Ravelko'],
  ])('%j gives %j', (name, title) => {
    expect(academyTitle(name)).toBe(title);
  });
});

describe('_date', () => {
  it('reads "Schedule publishing soon" without a date', () => {
    expect(_date(undefined)).toBe('Schedule publishing soon');
  });

  // Jest hands tests a copy of process.env, so the device zone is changed in a plain Node child.
  it('shows a start sent in UTC in the device time zone', () => {
    const zones = ['UTC', 'Africa/Cairo', 'America/New_York'];
    // The zone is set before each call because the formatter reads the process zone when it runs.
    // The fallback to m.default covers a loader that exposes the module's exports under default.
    const script = `
      import(${JSON.stringify(path.join(__dirname, '..', 'today-labels.ts'))}).then((m) => {
        const format = m._date ?? m.default._date;
        const out = {};
        for (const zone of ${JSON.stringify(zones)}) {
          process.env.TZ = zone;
          out[zone] = format(new Date('2026-03-06T18:00:00Z'));
        }
        console.log(JSON.stringify(out));
      });`;
    // A budget for a busy machine: a hung child fails the test, naming the command, instead of the run.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8', timeout: 45_000 });
    expect(JSON.parse(output)).toEqual({
      UTC: 'Fri, 6:00 PM',
      'Africa/Cairo': 'Fri, 8:00 PM',
      'America/New_York': 'Fri, 1:00 PM',
    });
  });
});

describe('workshopTeaserText', () => {
  // 18 of 20 places taken leaves 2 seats; 21 of 20 gives -1, which the text carries through
  // unclamped. Without a certificate field the ending is "limited capacity".
  it.each([
    [{ instructorName: 'Lio', capacity: 20, registered: 18, certificate: true }, 'Lio - 2 seats remaining - certificate included.'],
    [{ instructorName: 'Lio', capacity: 20, registered: 21 }, 'Lio - -1 seats remaining - limited capacity.'],
  ])('reads %j', (json, text) => {
    expect(workshopTeaserText(Workshop.fromJson(json))).toBe(text);
  });
});
