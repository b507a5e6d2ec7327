/*
 * Drives the product editors in a browser against a seeded service and checks what they write into
 * the stored draft of report 3001. A test calls openWorkspace first, which loads a scenario and
 * pushes the report page, and then openEditor, which reads the outline tree from the report store.
 * The locators are functions, so a call looks at the page as it is at that moment. After a save
 * the tests poll the draft read back from storage, so they check the saved data as well as the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { pickWheel, newPage, service, appForFile, screensOf, cameraReady } from './harness';

/**
 * One app serves the whole file, while `page` is a function: helpers declared here reach whichever
 * page newPage opened last.
 */
const app = appForFile();
const { page } = screensOf(app);

type Rec = Record<string, unknown>;
/**
 * Retries for up to 15 seconds. The draft is written asynchronously, so a single read right after
 * a tap could still see the old state.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const editor = () => page().locator('.report-content');
const dialog = () => page().locator('.kit-alert');
const bar = (name: string) => editor().locator('.report-content-bar button', { hasText: name });
// The list buttons share a 500 ms lock after each tap.
const calm = () => page().waitForTimeout(600);
/**
 * The label is matched from start to end, because a plain text filter for "Unit" would also find
 * "Weight unit". It goes into the pattern unescaped, so a label with regex characters needs
 * escaping first.
 */
const item = (label: string) => editor().locator('.form-item').filter({ has: page().locator('.form-item-label', { hasText: new RegExp(`^${label}$`) }) });

const pick = (text: string) => pickWheel(page(), text);

/** Types a number on the keypad the tapped box opened. */
async function keypad(digits: string) {
  const pad = page().locator('.kit-keypad');
  await pad.waitFor();
  // Exact matching keeps a digit apart from other keypad text: a loose 6 would also match the hint
  // "Max: 600".
  for (const d of digits) await pad.getByText(d, { exact: true }).click();
  await pad.locator('.kit-keypad-sure').click();
  // Returning only once the pad has left the page keeps the next step from meeting a pad that is
  // still closing.
  await pad.waitFor({ state: 'detached' });
}

/**
 * The scenario is set before the page opens, so the first requests of the app already get the
 * seeded data.
 */
async function openWorkspace(scenario = 'product-editors') {
  service.scenario(scenario);
  await newPage(app, { storage: { api_token: 'token' } });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  // `void` drops the promise of the push. It settles when the pushed page closes, so handing it to
  // evaluate would block the test here.
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  await page().locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
}

/** Opens the editor as the outline screens do: the module's node and what they add; `photo` hands in one picked file. */
async function openEditor(key: string, extra: Rec = {}, photo?: string) {
  // The callback runs in the browser and can't see this function's variables, so key, extras and
  // photo name travel as one serialisable argument.
  await page().evaluate(
    ([k, e, p]) => {
      // Filled by the report page, so openWorkspace has to come before this.
      const tree = window.__stores!.report.sortData!;
      // A child module is found under its parent, as the packing page finds it.
      const node = tree.get(k as string) ?? [...tree.values()].map((n) => (n as { children?: Map<string, unknown> }).children?.get(k as string)).find(Boolean);
      const fileList = p ? [{ path: p, blob: new Blob([new Uint8Array([0xff, 0xd8, 1, 0xff, 0xd9])], { type: 'image/jpeg' }) }] : undefined;
      // Later spreads win: `extra` overrides fields of the same name in the node, and the picked
      // file overrides both. A node that isn't found adds nothing, and without a photo there is no
      // fileList key at all.
      void window.__nav!.pagePush('report_content', { arguments: { ...(node as object), ...(e as object), ...(fileList ? { fileList } : {}) } });
    },
    [key, extra, photo ?? ''] as const,
  );
  await editor().waitFor();
  await page().waitForTimeout(400);
}

/**
 * Only for saves that should succeed: the editor leaving the page is the sign of success, so a
 * refused save makes the poll time out. The pause comes first because of the tap lock.
 */
const save = async () => {
  await calm();
  await bar('Save').click();
  await poll(() => editor().count()).toBe(0);
};
/**
 * Gives null until a draft has been stored. The id is the modelId that openWorkspace pushed.
 */
const draft = () =>
  page().evaluate(async () => {
    const raw = await window.__storage!.getReportData(3001);
    return raw ? (JSON.parse(raw) as { content: Record<string, Rec> }) : null;
  });
/**
 * The empty object lets a check made before the first write read a missing module as undefined
 * instead of throwing.
 */
const content = async () => (await draft())?.content ?? {};
/**
 * A missing module, product or defect list all give an empty list, so a poll on its length can
 * simply go on trying.
 */
const defectsOf = async (id: number) => (((await content()).visual_and_workmanship?.content as Rec[] | undefined)?.find((p) => p.id === id)?.defects ?? []) as Rec[];

describe('the product editors', () => {
  it('defect: stored with its class and count, the standard fails past its accept number; merges add up, also a text count', async () => {
    await openWorkspace();
    // Goes as far as the defect point, where a known point brings up the merge dialog. `before`
    // fills in the remaining fields and is left out by the merge cases.
    const newDefect = async (point: [string, string], before?: () => Promise<void>) => {
      await openEditor('visual_and_workmanship', { hasPhoto: true }, `${point[1]}.jpg`);
      await item('Product').locator('.form-item-select').click();
      await pick('Fixed product AQ-7201');
      await item('Defect point').locator('.form-item-select').click();
      await page().locator('.report-defect-row', { hasText: point[0] }).click();
      await page().locator('.report-defect-points .report-defect-row', { hasText: point[1] }).click();
      await before?.();
    };

    await newDefect(['Appearance', 'Scratch'], async () => {
      await editor().locator('.defect-type').getByText('Major').click();
      await item('Defect quantity').locator('.rpt-num-box').click();
      await keypad('3');
      await editor().locator('textarea, input').last().fill('Scratch on the base');
    });
    // A module copied whole names itself by its key: the bar and the new photo's caption read its label.
    expect((await editor().locator('.kit-bar-title').innerText()).trim()).toBe('Visual and workmanship');
    // nth counts from 0, so this is the second place with the label: the first is the bar title,
    // the second the photo caption.
    await editor().getByText('Visual and workmanship', { exact: true }).nth(1).waitFor();
    expect(await editor().getByText('Defect description', { exact: true }).count()).toBe(1);
    // Equal widths mean that nothing sticks out sideways on the 390 pixel wide page.
    expect(await editor().evaluate((el) => [el.scrollWidth, el.clientWidth])).toEqual([390, 390]);
    await app.shot('product-editors-defect');
    await save();
    // The record already holds a dent, so the new scratch makes two and sits at index 1.
    await poll(() => defectsOf(7201)).toHaveLength(2);
    const first = (await defectsOf(7201))[1];
    expect(first).toMatchObject({ d3: 'scratch', ma: 3, d4: 'Scratch on the base' });
    // The defect is stored inside its product's entry, so the product id chosen in the form isn't
    // repeated in it.
    expect(first.productId).toBeUndefined();
    // Fixed sample: major Ac 2; 3 scratches and the two dents of the record pass it.
    const fixed = () => content().then((c) => ((c.visual_and_workmanship.standards as Rec[]).find((s) => s.id === 72) ?? {}).conclusion);
    // 3 scratches + 2 dents = 5 major defects against an accept number of 2, so the conclusion
    // becomes 2, failed.
    await poll(fixed).toBe(2);

    // The same point again: the offer, merged into one defect with both photos.
    await newDefect(['Appearance', 'Scratch']);
    await dialog().getByText('This product already has this defect point. Merge them?').waitFor();
    await app.shot('product-editors-defect-merge');
    await dialog().getByText('Merge', { exact: true }).click();
    // The class was not tapped this time: the merge takes it over from the stored scratch.
    await poll(() => editor().locator('.defect-type [aria-checked=true]').textContent()).toBe('Major');
    await save();
    // The count was left as the form had it, which adds 1: 3 + 1 = 4, and one photo from each
    // entry makes 2. The dent isn't touched and keeps its text count.
    await poll(async () => (await defectsOf(7201)).map((d) => [d.d3, d.ma, (d.files as Rec[]).length])).toEqual([
      ['dent', '2', 0],
      ['scratch', 4, 2],
    ]);

    // The recorded dent came with its count as a text: it adds as a number.
    await newDefect(['Appearance', 'Dent']);
    await dialog().getByText('Merge', { exact: true }).click();
    await save();
    // '2' + 1 has to give 3; joined as texts it would be '21'.
    await poll(async () => (await defectsOf(7201)).map((d) => [d.d3, d.ma])).toEqual([
      ['dent', 3],
      ['scratch', 4],
    ]);
  });

  it('defect: a save without a class is refused with a message and the page stays', async () => {
    await openWorkspace();
    // With a productId among the arguments the product is already chosen, so only the defect point
    // is left to pick.
    await openEditor('visual_and_workmanship', { productId: 7201 }, 'x.jpg');
    expect(await item('Product').locator('.form-item-text').textContent()).toBe('Fixed product AQ-7201');
    await item('Defect point').locator('.form-item-select').click();
    await page().locator('.report-defect-row', { hasText: 'Function' }).click();
    await page().locator('.report-defect-points .report-defect-row', { hasText: 'No power' }).click();
    await calm();
    await bar('Save').click();
    await page().locator('.app-toast', { hasText: 'Please choose the defect class' }).waitFor();
    // Read after the toast, when the refusal has been handled, so a page that closed on the save
    // would show up here.
    expect(await editor().count()).toBe(1);
  });

  it('test point: the range rule, a red max row, the module conclusion after a delete', async () => {
    await openWorkspace();
    const range = { point: 'Cord length', dataType: 'range', requirement: { min: '10', max: '20' } };
    const boxes = () => editor().locator('.test-range-box input');
    const items = async () => ((await content()).function_test?.items ?? []) as Rec[];

    await openEditor('function_test', { data: range });
    await boxes().nth(2).fill('12');
    await boxes().nth(3).fill('18');
    // No conclusion was tapped: 12 and 18 both lie within 10 to 20, so the form chooses Conform
    // itself.
    await poll(() => editor().locator('.test-conclusion [aria-checked=true]').textContent()).toBe('Conform');
    await save();
    await poll(async () => (await items()).map((i) => i.conclusion)).toEqual([1]);

    await openEditor('function_test', { data: range });
    await boxes().nth(2).fill('12');
    await boxes().nth(3).fill('21');
    // 21 passes the maximum of 20, while 12 is still above the minimum, so two boxes are marked
    // and not all of them.
    await poll(() => editor().locator('.test-range-box[data-marked]').count()).toBe(2);
    // The computed colour is checked because the mark alone would not prove that the style reaches
    // the input.
    expect(await editor().locator('.test-range-box[data-marked] input').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
    await app.shot('product-editors-test-range');
    await save();
    // Opened without an idx, the editor appends a second item and leaves the first one as it was.
    await poll(async () => (await items()).map((i) => i.conclusion)).toEqual([1, 2]);
    // One failed item is enough to fail the module, although the other one conforms.
    expect((await content()).function_test.conclusion).toBe(2);

    const second = (await items())[1];
    // idx counts from 0 and points at the failed item, so Delete removes that one. Both items have
    // the same point name, which could not tell them apart.
    await openEditor('function_test', { data: second, idx: 1 });
    await calm();
    await bar('Delete').click();
    await dialog().getByText('OK').click();
    await poll(() => editor().count()).toBe(0);
    // With the failed item gone the module is worked out again from the remaining one, so 2 turns
    // back into 1.
    await poll(async () => (await content()).function_test?.conclusion).toBe(1);
    expect((await items()).length).toBe(1);
  });

  it('test point: a report in Chinese shows the Chinese chips', async () => {
    await openWorkspace('product-editors-zh');
    await openEditor('function_test', { data: { point: 'Boil test', requirement: 'Boils within 5 min', dataType: '' } });
    await editor().getByText('合格', { exact: true }).click();
    await editor().getByText('所有样品', { exact: true }).waitFor();
    // Tapping the chip writes its text into the test data. The form label is still English here,
    // so the chips follow the report's language and not that of the screen.
    expect(await item('Test data').locator('textarea, input').first().inputValue()).toBe('合格');
    await app.shot('product-editors-test-zh');
  });

  it('checklist: a slot of 2 fills up and frees a place; custom options; two cards share the conclusion', async () => {
    await openWorkspace();
    await openEditor('checklist');
    const card = (text: string) => editor().locator('.todo-card', { hasText: text });
    const lighting = card('Lighting is enough');
    // The multi-photo camera over the fake camera: `shots` taps, of which `kept` are taken.
    const takeWithCamera = async (shots: number, kept: number) => {
      await lighting.locator('.image-list-add').click();
      const camera = page().locator('[data-route="camera_awersome"]');
      await cameraReady(camera);
      for (let i = 0; i < shots; i++) {
        await camera.locator('.camera-capture-btn').click();
        // The count stops at `kept`: with 2 shots and 1 free place it reads 1 after the first shot
        // and still 1 after the second.
        await poll(() => camera.getAttribute('data-count')).toBe(String(Math.min(i + 1, kept)));
        await page().waitForTimeout(300);
      }
      // The refused shot is announced by a toast; without a surplus shot there is none to wait
      // for.
      if (shots > kept) await page().locator('.app-toast').first().waitFor();
      await poll(() => camera.getAttribute('data-count')).toBe(String(kept));
      await camera.locator('.camera-confirm-btn').click();
      await camera.waitFor({ state: 'detached' });
    };
    await lighting.getByText('Inspection table(0/2)', { exact: true }).waitFor();
    // A slot without a limit is titled by its name alone.
    await card('Carton drop test').getByText('Drop test', { exact: true }).waitFor();
    await takeWithCamera(2, 2);
    await lighting.getByText('Inspection table(2/2)').waitFor();
    // A full slot offers no add button, so a place has to be freed before the camera can be opened
    // again.
    expect(await lighting.locator('.image-list-add').count()).toBe(0);
    await lighting.locator('.image-list-remove').first().click();
    await lighting.getByText('Inspection table(1/2)').waitFor();
    // The camera takes one more: a second shot is refused.
    await takeWithCamera(2, 1);
    await lighting.getByText('Inspection table(2/2)').waitFor();

    await lighting.getByText('No', { exact: true }).click();
    const carton = card('Carton drop test');
    await carton.getByText('Failed', { exact: true }).click();
    await carton.locator('textarea, input').first().fill('Corner crushed');
    await carton.getByText('Pending', { exact: true }).click();
    // Pending was tapped in the carton card but is looked up in the lighting card: the conclusion
    // belongs to the module, while result and note stay with each card.
    await poll(() => lighting.locator('[role=radio][aria-checked=true]', { hasText: 'Pending' }).count()).toBe(1);
    await app.shot('product-editors-checklist');
    await save();
    await poll(async () => (await content()).checklist).toMatchObject({ conclusion: 3, lighting: { result: 'no' }, carton: { result: 'fail', note: 'Corner crushed' } });
    const files = ((await content()).checklist.lighting as Rec).files as Rec[];
    // Photos are stored under the name of their slot, without the count shown on the screen.
    expect(files.map((f) => f.n)).toEqual(['Inspection table', 'Inspection table']);
  });

  it('packing: the outer fields in order, inches stored as 2, a cleared length removed', async () => {
    await openWorkspace();
    // The keys choose the fields and their order. oSize opens into four rows and oWeight into two,
    // the other three give one each: 4 + 2 + 3 = 9 labels.
    const args = { keys: ['oSize', 'oWeight', 'op', 'oq', 'od'], productId: 7101, data: { ids: [7101], packing: { oLength: 40, files: [] } } };
    await openEditor('packing', args);
    const labels = await editor().locator('.packing-content .form-item-label').allTextContents();
    expect(labels).toEqual(['Length', 'Width', 'Height', 'Unit', 'Weight', 'Weight unit', 'Package', 'Quantity', 'Remark']);
    await item('Unit').locator('.form-item-select').click();
    await pick('inches');
    await item('Package').locator('.form-item-select').click();
    await pick('Pallet');
    await item('Length').locator('.rpt-num-box').click();
    // The length starts at 40, so two taps on delete empty the box.
    await page().locator('.kit-keypad [aria-label=delete]').click();
    await page().locator('.kit-keypad [aria-label=delete]').click();
    await page().locator('.kit-keypad .kit-keypad-sure').click();
    await app.shot('product-editors-packing');
    await save();
    const packing = async () => (((await content()).product_and_package_conformity?.items as Rec[] | undefined)?.[0]?.packing ?? {}) as Rec;
    await poll(packing).toMatchObject({ oSize: 2, op: 3 });
    // hasOwn tells a removed key from one that stays behind with a null.
    expect(Object.hasOwn(await packing(), 'oLength')).toBe(false);
  });

  it('quantity: the default shows, the completed quantity stays within it, "all completed" drops it', async () => {
    await openWorkspace();
    await openEditor('quantity2', { productId: 7101, quantity: 600, data: { ids: [7101] } });
    expect(await item('Presented quantity').locator('.rpt-num-box').textContent()).toBe('600');
    await editor().getByText('Partially completed', { exact: true }).click();
    await item('Completed quantity').locator('.rpt-num-box').click();
    await page().locator('.kit-keypad').getByText('Max: 600').waitFor();
    await keypad('7000');
    // 700 would pass 600: its last 0 is dropped, as is the next.
    expect(await item('Completed quantity').locator('.rpt-num-box').textContent()).toBe('70');
    await app.shot('product-editors-quantity');
    await editor().getByText('All completed', { exact: true }).click();
    // Leaving "Partially completed" takes the row away together with the 70 typed into it.
    expect(await item('Completed quantity').count()).toBe(0);
    await save();
    const quantity = async () => (((await content()).product_and_package_conformity?.items as Rec[] | undefined)?.[0]?.quantity2 ?? {}) as Rec;
    // 600 was never typed: the default shown in the box is saved like an entered value.
    await poll(quantity).toMatchObject({ pq: 600, conclusion: 1 });
    expect(Object.hasOwn(await quantity(), 'cq')).toBe(false);
  });
});
