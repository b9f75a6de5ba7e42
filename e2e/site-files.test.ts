/*
 * Requests the site's plain files and its start page to check that real files come with fitting
 * types, absent ones give 404, and the page's head has the expected title and meta tags.
 */
import { expect, test } from './fixtures';

test('the web page: a real robots.txt and icon, 404 for other files, a description, zoom allowed', async ({
  page,
  request,
}) => {
  const robots = await request.get('/robots.txt');
  expect([robots.status(), robots.headers()['content-type']]).toEqual([200, expect.stringMatching(/^text\/plain/)]);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);

  const icon = await request.get('/favicon.ico');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringMatching(/icon/)]);

  for (const missing of ['/sitemap.xml', '/assets/gone.js', '/ads.txt']) {
    const answer = await request.get(missing);
    // The path is compared along with the status so that a failure names the file concerned.
    expect([missing, answer.status()]).toEqual([missing, 404]);
    // A 404 must not carry the app's start page as its body.
    expect(await answer.text()).not.toContain('<app-root');
  }

  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Автомойка Zorvant/);
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable|maximum-scale/);
  await expect(page).toHaveTitle('Знакомство — Автомойка Zorvant');
});
