/*
 * Signs in as an admin on the academy's staff pages and cancels a student's booking, first backing
 * out and then confirming. `seatStatus` reads the seat through the student's own API account, so
 * the result does not rest on what the staff page says.
 */
import { demo, demoPassword, expect, test } from './support/fixtures';

test('on the academy staff pages "Cancel booking" asks first; keeping the booking changes nothing', async ({
  page,
  academy,
}) => {
  await page.goto(`${academy.origin}/staff`);
  await page.getByLabel('Email').fill(demo.admin);
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Bookings' })).toBeVisible();

  await page.getByRole('link', { name: 'Bachata Sensual Flow' }).click();
  const cancel = page.getByRole('button', { name: 'Cancel the booking of Omar Saleh' });
  const box = await cancel.boundingBox();
  // `boundingBox` gives null for a button that is not visible, and this line then throws.
  expect(box!.height).toBeGreaterThanOrEqual(44);
  const seatStatus = async () => {
    // Everything is fetched anew at each call, since the status is expected to change between
    // calls.
    const token = await academy.token(demo.approved);
    const me = await (
      await fetch(`${academy.origin}/api/v1/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    return me.enrollments.find((e: { classId: string }) => e.classId === 'cls_bachata_1').status;
  };

  // One press asks; "Keep booking" goes back with the seat untouched.
  await cancel.focus();
  // Pressed by keyboard here and clicked further down, so both ways of reaching the question are
  // covered.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Cancel this booking?' })).toBeVisible();
  await expect(
    page.getByText('Cancel the booking of Omar Saleh in Bachata Sensual Flow?'),
  ).toBeVisible();
  expect(await seatStatus()).toBe('CONFIRMED');
  await page.getByRole('link', { name: 'Keep booking' }).click();
  await expect(page.getByRole('heading', { name: 'Bachata Sensual Flow' })).toBeVisible();
  expect(await seatStatus()).toBe('CONFIRMED');

  // Asked and answered: the seat is cancelled.
  await page.getByRole('button', { name: 'Cancel the booking of Omar Saleh' }).click();
  await page.getByRole('button', { name: 'Yes, cancel booking' }).click();
  // Four digits are left open, but the last part is fixed at 000001, so this must be the first
  // credit note of its series.
  await expect(page.getByRole('status')).toHaveText(
    /^Booking cancelled\. Refund due: \$50\.00 \(credit note CN-\d{4}-000001\)\.$/,
  );
  await expect(page.getByRole('button', { name: 'Cancel the booking of Omar Saleh' })).toHaveCount(
    0,
  );

  // The student's account shows the seat cancelled.
  expect(await seatStatus()).toBe('CANCELLED');
});
