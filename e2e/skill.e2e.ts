/*
 * Exercises the skills editor as it is reached from the overview page, with the service playing
 * one scenario per test. The two editing tests tick types and category boxes, save back to the
 * overview, and submit from there; the others cover the view-only form and a type list that fails
 * to load. Saving in the editor and submitting are separate steps, so what was kept is proved by
 * reopening the editor and by the JSON of the submission. Box states come from `data-state`: 0 for
 * not chosen, 1 for chosen, 2 for partly chosen.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, service, appForFile, screensOf } from './harness';

const app = appForFile();
const { page, screenOf, toast } = screensOf(app);

const posts = (path: string) => service.log().filter((r) => r.method === 'POST' && r.path === path);
/**
 * A fixed pause between one toast and the next step, so a message still on screen is not taken for
 * the next one.
 */
const afterToast = () => page().waitForTimeout(1100);

// A 1×1 PNG, as the file chooser hands it over.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mO8dxcAAlsBpWn0hZ0AAAAASUVORK5CYII=', 'base64');

async function openOverview(scenario: string) {
  service.scenario(scenario);
  const p = await newPage(app, { storage: { api_token: 'token' } });
  // Set before `goto`, because an init script runs only on page loads that come after it is added.
  await p.addInitScript(() => (window.__permissionAnswers = { status: { camera: 'granted' } }));
  await p.goto(`${app.root}e2e.html`);
  await expect.poll(() => p.getByRole('tab').count()).toBe(4);
  await p.evaluate(() => void window.__nav!.pagePush('prove_screen'));
  const s = screenOf('prove_screen');
  await s.locator('.prove-rows').waitFor();
  return s;
}

/**
 * Waits for the first type to be listed, so it fits only scenarios where the list loads; the
 * failing-list test taps the row itself.
 */
async function openSkill(overview: Locator) {
  await overview.locator('.prove-row-skill [role="button"]').click();
  const k = screenOf('skill');
  await k.locator('.skill-item').first().waitFor();
  return k;
}

const item = (k: Locator, id: number) => k.locator(`.skill-item[data-type="${id}"]`);
const tick = (k: Locator, id: number) => item(k, id).locator('.skill-name').click();
/**
 * The label is anchored at both ends, so a row whose text merely contains it is not matched.
 */
const catRow = (k: Locator, label: string) => k.locator('.category-row', { hasText: new RegExp(`^${label}$`) });
const box = (k: Locator, label: string) => catRow(k, label).locator('.chose-box');
const state = (k: Locator, label: string) => box(k, label).getAttribute('data-state');
const mark = (s: Locator) => s.locator('.prove-row-skill .prove-mark').getAttribute('data-status');

describe('skills editor', () => {
  it('checks, chooses a tree, keeps a quick last tick, and the overview submits it', async () => {
    const s = await openOverview('skills-none');
    expect(await mark(s)).toBe('unfilled');
    let k = await openSkill(s);

    // A ticked type without a language; two failing types show only the first one's first failure.
    await tick(k, 12);
    await tick(k, 11);
    await k.locator('.skill-save').click();
    await toast('Please select Report language').waitFor();
    expect(await toast('Primary category').count()).toBe(0);
    await afterToast();
    // Type 12 was ticked first and still has no language, yet the next message is about type 11's
    // category: the check goes in list order, not tick order, and stops at the first gap.
    await item(k, 11).locator('.skill-language-zh_CN').click();
    await k.locator('.skill-save').click();
    await toast('Please select Primary category').waitFor();
    await afterToast();
    // The type without a tree needs only its language.
    await item(k, 12).locator('.skill-language-en_US').click();
    expect(service.db.resume.skills).toEqual({ skills: [] });

    const t = item(k, 11);
    await t.locator('.skill-language-en_US').click();
    // Household appears twice in this form: here as the primary category, sent later as 4, and
    // again as a row of the category tree.
    await t.locator('.form-checkbox-item', { hasText: 'Household' }).click();
    await catRow(k, 'Home appliances').locator('.category-label').click();
    await box(k, 'Kitchen').click();
    // Ticking the box chooses the whole branch without unfolding it; the arrow on the next line
    // brings its rows out.
    expect(await catRow(k, 'Kettles').count()).toBe(0);
    await catRow(k, 'Kitchen').locator('.category-arrow').click();
    // Kitchen's choice has passed down to Kettles and Blenders (1 each), while Home appliances
    // above it is 2, as Lighting is not ticked yet.
    expect([await state(k, 'Kettles'), await state(k, 'Blenders'), await state(k, 'Home appliances')]).toEqual(['1', '1', '2']);
    await catRow(k, 'Household').locator('.category-arrow').click();
    await catRow(k, 'Tableware').locator('.category-arrow').click();
    await box(k, 'Glassware').click();
    await box(k, 'Lighting').click();

    const before = posts('/resource/upload').length;
    await t.locator('.certificate-add').click();
    // The wait for the chooser starts before the tap; started after it, the event could already
    // have passed.
    const [chooser] = await Promise.all([page().waitForEvent('filechooser'), page().locator('.photo-chose-gallery').click()]);
    await chooser.setFiles({ name: 'cert.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => posts('/resource/upload').length).toBe(before + 1);
    await expect.poll(() => t.locator('.certificate-tile').count()).toBe(1);
    await t.locator('[data-label="Description"] textarea').fill('Ten years of kitchen goods');
    await app.shot('skill-edit-tree');

    // Fold and unfold: the folds close, the choices stand.
    await t.locator('.skill-fold').click();
    await t.locator('.skill-fold').click();
    // The type opens with its tree folded again, so the Kitchen row is gone, while the parent's 2
    // shows the choice is still held.
    expect(await catRow(k, 'Kitchen').count()).toBe(0);
    expect(await state(k, 'Home appliances')).toBe('2');

    // Untick and tick again: everything comes back.
    await tick(k, 11);
    await tick(k, 11);
    expect(await t.locator('.certificate-tile').count()).toBe(1);
    expect(await t.locator('[data-label="Description"] textarea').inputValue()).toBe('Ten years of kitchen goods');
    expect(await t.locator('.skill-language-en_US [role="checkbox"]').getAttribute('aria-checked')).toBe('true');

    // The last tick, then save at once.
    await box(k, 'Toys').click();
    await k.locator('.skill-save').click();
    await toast('Saved').waitFor();
    await k.waitFor({ state: 'detached' });
    expect(await mark(s)).toBe('filled');

    // Reopen: the stored choices show, the childless nodes chosen.
    k = await openSkill(s);
    expect([await state(k, 'Toys'), await state(k, 'Home appliances'), await state(k, 'Household')]).toEqual(['1', '2', '2']);
    await catRow(k, 'Home appliances').locator('.category-arrow').click();
    expect(await state(k, 'Lighting')).toBe('1');
    await k.locator('.kit-bar-back').click();
    await k.waitFor({ state: 'detached' });

    await afterToast();
    await s.locator('.prove-submit').click();
    await toast('Submitted').waitFor();
    const sent = posts('/api/user/resume')[0].json as { skills: { skills: Record<string, unknown>[] } };
    const skills = sent.skills.skills;
    // The records follow the type list, 11 then 12, although 12 was ticked first.
    expect(skills.map((r) => r.project)).toEqual([{ id: 11, name: 'Inspection' }, { id: 12, name: 'Factory audit' }]);
    expect(skills[0]).toMatchObject({
      languages: ['zh_CN', 'en_US'],
      primaryCategory: 4,
      categories: [30, 31, 32, 36, 35, 45, 5],
      remark: 'Ten years of kitchen goods',
      status: 'AVAILABLE',
    });
    expect((skills[0].certificates as { id: string }[])[0].id).toMatch(/^oss-/);
    // `toEqual` allows no further keys with a value: a type without a tree sends no category
    // fields, remark or certificates.
    expect(skills[1]).toEqual({ project: { id: 12, name: 'Factory audit' }, languages: ['en_US'], status: 'AVAILABLE' });
    for (const r of skills) expect(r).not.toHaveProperty('checked');
  });

  it('stored skills: another status shows unticked, comes back when ticked, and leaves on save', async () => {
    const s = await openOverview('skills-chosen');
    const k = await openSkill(s);
    const lab = item(k, 13);
    expect(await lab.locator('.skill-name [role="checkbox"]').getAttribute('aria-checked')).toBe('false');
    expect(await lab.locator('.skill-content').count()).toBe(0);
    expect(await state(k, 'Toys')).toBe('1');
    await tick(k, 13);
    expect(await lab.locator('.skill-language-zh_CN [role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    expect(await state(k, 'Textiles')).toBe('1');
    // Unticked again, the record is dropped by the save rather than kept with its old status.
    await tick(k, 13);
    await k.locator('.skill-save').click();
    await toast('Saved').waitFor();
    await k.waitFor({ state: 'detached' });
    await afterToast();

    // Its record left the list: ticked again it starts empty; its project carries the extra keys.
    const again = await openSkill(s);
    await tick(again, 13);
    expect(await state(again, 'Textiles')).toBe('0');
    await item(again, 13).locator('.skill-language-en_US').click();
    await item(again, 13).locator('.form-checkbox-item').click();
    await box(again, 'Textiles').click();
    await again.locator('.skill-save').click();
    await toast('Saved').waitFor();
    await again.waitFor({ state: 'detached' });
    await afterToast();
    await s.locator('.prove-submit').click();
    await toast('Submitted').waitFor();
    const skills = (posts('/api/user/resume')[0].json as { skills: { skills: Record<string, unknown>[] } }).skills.skills;
    expect(skills.map((r) => r.project)).toEqual([{ id: 11, name: 'Inspection' }, { id: 13, name: 'Lab testing', code: 'LAB', sort: 3 }]);
    // Saving must not strip a key from a record the test did not touch, here `note`.
    expect(skills[0]).toMatchObject({ categories: [30, 31, 32, 36, 5], note: 'kept', status: 'AVAILABLE' });
    // One tick on Textiles yields three ids. `project` is compared with itself because its content
    // was already checked just above.
    expect(skills[1]).toEqual({ project: skills[1].project, languages: ['en_US'], primaryCategory: 7, categories: [7, 70, 71], status: 'AVAILABLE' });
  });

  it('view-only: ticked types only, no boxes, no save, chosen rows only; the arrows fold', async () => {
    const s = await openOverview('skills-view');
    const k = await openSkill(s);
    expect(await k.locator('.skill-item').count()).toBe(1);
    expect(await k.locator('.skill-save').count()).toBe(0);
    expect(await k.locator('[role="checkbox"]').count()).toBe(0);
    expect(await item(k, 11).locator('.skill-languages').innerText()).toBe('English report');
    await catRow(k, 'Home appliances').locator('.category-arrow').click();
    // Home appliances is unfolded, yet Lighting does not show under it: rows without a choice are
    // left out of the view.
    expect(await k.locator('.category-row').allInnerTexts()).toEqual(['Home appliances', 'Kitchen', 'Toys']);
    await app.shot('skill-view');
    await item(k, 11).locator('.skill-fold').click();
    expect(await item(k, 11).locator('.skill-content').count()).toBe(0);
  });

  it('the type list failing: its toast, an empty page without save; back stores nothing', async () => {
    const s = await openOverview('skills-chosen');
    // The failure is set once the overview has loaded, so it hits the request the editor makes on
    // opening.
    service.fail({ method: 'GET', path: '/api/config/project/skill', status: 500, body: { message: 'types down' } });
    await s.locator('.prove-row-skill [role="button"]').click();
    const k = screenOf('skill');
    await toast('types down').waitFor();
    expect(await k.locator('.skill-item').count()).toBe(0);
    expect(await k.locator('.skill-save').count()).toBe(0);
    await k.locator('.kit-bar-back').click();
    await k.waitFor({ state: 'detached' });
    // Going back after the failure must not replace the stored skills with an empty list, which
    // would turn the mark to `unfilled`.
    expect(await mark(s)).toBe('filled');
  });
});
