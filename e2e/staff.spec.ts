import { demo, demoPassword, expect, test } from './support/fixtures';

test('an admin cancels a booking with its button on the academy staff pages', async ({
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
  expect(box!.height).toBeGreaterThanOrEqual(44);
  await cancel.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText(
    /^Booking cancelled\. Refund due: \$50\.00 \(credit note CN-\d{4}-000001\)\.$/,
  );
  await expect(page.getByRole('button', { name: 'Cancel the booking of Omar Saleh' })).toHaveCount(
    0,
  );

  // The student's account shows the seat cancelled.
  const token = await academy.token(demo.approved);
  const me = await (
    await fetch(`${academy.origin}/api/v1/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  expect(
    me.enrollments.find((e: { classId: string }) => e.classId === 'cls_bachata_1').status,
  ).toBe('CANCELLED');
});
