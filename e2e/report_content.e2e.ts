/*
 * Edits the modules of a report in a browser page and checks what is left in storage: the draft as
 * JSON and the photos and clips as bytes in IndexedDB. `openWorkspace` brings up report 3001 on a
 * reset service, `openModule` pushes the editor on one of its modules, and after a save the tests
 * read the result back through `draft` and `folder`. The editor closing and the draft being
 * written are separate events, so the stored state is polled. Taps on the editor's bar are spaced
 * with `calm`, because a tap inside the lock would be lost.
 */
import { describe, expect, it } from 'vitest';
import { pickWheel, newPage, service, appForFile, screensOf, cameraReady } from './harness';
import { smallTaps } from './screen_checks';

const app = appForFile();
const { page } = screensOf(app);

const token = { api_token: 'token' };
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
const editor = () => page().locator('.report-content');
const dialog = () => page().locator('.kit-alert');
const toastText = () => page().locator('.app-toast');
/** Turns the open choice list's wheel to `text` and confirms. */
const pick = (text: string) => pickWheel(page(), text);
// The list buttons share a 500 ms lock after each tap.
const calm = () => page().waitForTimeout(600);
/**
 * `hasText` matches any part of the text and ignores case, so the name only has to occur in the
 * button.
 */
const bar = (name: string) => editor().locator('.report-content-bar button', { hasText: name });

type Rec = Record<string, unknown>;

async function openWorkspace() {
  service.reset();
  await newPage(app, { storage: token });
  await page().goto(`${app.root}e2e.html`);
  await page().getByRole('tab').first().waitFor();
  await page().evaluate(() => void window.__nav!.pagePush('report_home', { arguments: { modelId: 3001 } }));
  // A drawn card means the report is loaded. `openModule` depends on that, as it looks its module
  // up in the report store.
  await page().locator('[data-route="report_home"] .report-card').first().waitFor({ timeout: 20_000 });
}

/** Opens the editor on a module of the open report, as its card would, with extra arguments. */
async function openModule(key: string, extra: Rec = {}) {
  await page().evaluate(
    ([k, e]) => {
      // The node is looked up inside the browser, where the store lives. An unknown key gives
      // undefined, which spreads to nothing, so the editor would open without a module instead of
      // failing here.
      const node = window.__stores!.report.sortData!.get(k as string);
      // The extra arguments are spread last and win over fields of the same name in the node.
      void window.__nav!.pagePush('report_content', { arguments: { ...(node as object), ...(e as object) } });
    },
    [key, extra] as const,
  );
  await editor().waitFor();
  await page().waitForTimeout(400);
}

/**
 * Gives null while nothing has been saved, so callers that poll right after a first save need `?.`
 * on the result.
 */
const draft = () => page().evaluate(async () => {
  const raw = await window.__storage!.getReportData(3001);
  return raw ? (JSON.parse(raw) as { content: Record<string, Rec>; time: number }) : null;
});

/** The bytes of the report folder's files, by name. */
const folder = () =>
  page().evaluate(
    () =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        // The version has to fit the app's own: asking for a lower one than is stored makes the
        // open fail, which rejects the promise.
        const req = indexedDB.open('vorplex-documents', 1);
        req.onsuccess = () => {
          const t = req.result.transaction('files', 'readonly');
          const s = t.objectStore('files');
          const keys = s.getAllKeys(IDBKeyRange.bound('3001/', '3001/\uffff'));
          keys.onsuccess = async () => {
            const out: Record<string, number[]> = {};
            // Keys ending in a slash name folders and have no bytes to read.
            const names = (keys.result as string[]).filter((k) => !k.endsWith('/'));
            const blobs = await Promise.all(
              names.map((k) => new Promise<Blob>((r) => {
                // Each read opens a transaction of its own, so none depends on the one that listed
                // the keys still being active.
                const g = req.result.transaction('files', 'readonly').objectStore('files').get(k);
                g.onsuccess = () => r(g.result as Blob);
              })),
            );
            // Cuts the five characters of '3001/', so '3001/app-x.jpg' is listed as 'app-x.jpg'.
            // The bytes become plain number arrays, which can be handed from the browser to the
            // test.
            for (let i = 0; i < names.length; i++) out[names[i].slice(5)] = [...new Uint8Array(await blobs[i].arrayBuffer())];
            resolve(out);
          };
        };
        req.onerror = () => reject(req.error);
      }),
  );

describe('the module editor', () => {
  it('remark: two photos from the camera, saved through "saveTip"; then by taps from the result card read, edited and deleted', async () => {
    await openWorkspace();
    await page().locator('.report-bottom button', { hasText: 'Remark' }).click();
    // The multi-photo camera over the fake camera: two shots, then confirm.
    const camera = page().locator('[data-route="camera_awersome"]');
    await cameraReady(camera);
    for (const count of ['1', '2']) {
      await camera.locator('.camera-capture-btn').click();
      // The next shot waits until the counter shows this one, so that two taps cannot fall into a
      // single capture.
      await poll(() => camera.getAttribute('data-count')).toBe(count);
    }
    await camera.locator('.camera-confirm-btn').click();
    await editor().waitFor();
    await poll(() => editor().locator('.files-tile').count()).toBe(2);
    // A locator is resolved anew at each use, so this one also serves after the editor has been
    // closed and opened again.
    const field = editor().locator('.remark-content').locator('input, textarea').first();
    expect(await field.inputValue()).toBe('');
    await page().waitForTimeout(300);
    await app.shot('report-content-remark');

    await field.fill('Cartons stacked too high');
    await editor().locator('.kit-bar-back').click();
    await dialog().getByText('You have unsaved changes. Save them?').waitFor();
    await app.shot('report-content-save-tip');
    // `exact` is needed because the question in the same dialog also contains the word "Save".
    await dialog().getByText('Save', { exact: true }).click();
    await poll(() => editor().count()).toBe(0);

    // Before the first save the draft, the module or its list may be missing; each of these counts
    // as 0 and the poll goes on.
    await poll(async () => ((await draft())?.content.general_remark?.remarks as Rec[] | undefined)?.length ?? 0).toBe(1);
    const remark = ((await draft())!.content.general_remark.remarks as Rec[])[0];
    expect(remark.remark).toBe('Cartons stacked too high');
    const ids = (remark.files as Rec[]).map((f) => String(f.id));
    expect(ids.every((id) => id.startsWith('app-'))).toBe(true);
    expect(new Set(ids).size).toBe(2);
    const files = await folder();
    // Each shot copied whole into the report's folder: two JPEGs of two moments.
    expect(ids.map((id) => files[id]?.slice(0, 2))).toEqual([[0xff, 0xd8], [0xff, 0xd8]]);
    // Different bytes show that the second name holds its own shot and not a copy of the first.
    expect(files[ids[0]].join()).not.toBe(files[ids[1]].join());

    // Read, edited and deleted by taps: the result card's row opens the remarks, a card the editor.
    const remarks = page().locator('[data-route="remark_screen"]');
    const remarksRow = page().locator('[data-route="report_home"] .report-card[data-module="inspection_results"] .rpt-item[data-title^="Remarks"]').first();
    await remarksRow.scrollIntoViewIfNeeded();
    await poll(() => remarksRow.locator('.rpt-item-badge').innerText()).toBe('1');
    await calm();
    await remarksRow.click();
    await remarks.locator('.remark-item').first().waitFor();
    expect(await remarks.locator('.remark-item-text').allInnerTexts()).toEqual(['Cartons stacked too high']);
    await poll(() => remarks.locator('.remark-item .img-con').count()).toBe(2);
    await calm();
    await remarks.locator('.remark-item-text').click();
    await editor().waitFor();
    await poll(() => editor().locator('.files-tile').count()).toBe(2);
    await field.fill('Cartons stacked four high');
    await calm();
    await bar('Save').click();
    await poll(() => editor().count()).toBe(0);
    await poll(() => remarks.locator('.remark-item-text').allInnerTexts()).toEqual(['Cartons stacked four high']);
    // The screen and the stored draft are polled apart, since one can have the new text before the
    // other.
    await poll(async () => ((await draft())!.content.general_remark.remarks as Rec[]).map((r) => r.remark)).toEqual(['Cartons stacked four high']);

    await calm();
    await remarks.locator('.remark-item-text').click();
    await editor().waitFor();
    await calm();
    await bar('Delete').click();
    await dialog().getByText('OK').click();
    await poll(() => editor().count()).toBe(0);
    await poll(() => remarks.locator('.remark-item').count()).toBe(0);
    // Unlike the poll after the first save, there is no fallback to 0: the list must still be
    // there, as an empty array.
    await poll(async () => ((await draft())?.content.general_remark?.remarks as Rec[]).length).toBe(0);
    // Deleting the remark must also delete its photos. Only its two names are looked for, so other
    // files in the folder do not matter.
    await poll(async () => Object.keys(await folder()).filter((n) => ids.includes(n))).toEqual([]);
    // Back on the outline, the row counts none.
    await remarks.getByRole('button', { name: 'back' }).first().click();
    await poll(() => remarks.count()).toBe(0);
    await poll(() => remarksRow.locator('.rpt-item-badge').count()).toBe(0);
  });

  it('the schema module: typed, picked and ticked values reach the draft; a cleared field is gone', async () => {
    await openWorkspace();
    await openModule('factory_info');
    const item = (label: string) => editor().locator('.form-item').filter({ hasText: label });
    await item('PO number').locator('input, textarea').first().fill('PO-7788');
    await item('Workers on the line').locator('input, textarea').first().fill('42');
    // The choice offers "N/A" (not required): pick "Yes" first, then "N/A" clears it.
    await item('Social audit on file').locator('.form-item-select').click();
    await pick('Yes');
    await item('Certificates').getByText('BSCI', { exact: true }).click();
    await item('Certificates').getByText('CE', { exact: true }).click();
    await item('Visit date').locator('.form-item-select, [role="button"]').first().click();
    // The anchored pattern takes only the cell reading exactly 15, a day that every month has.
    // Disabled days are left out because they cannot be picked.
    const day = page().locator('.report-pick-date ion-datetime .calendar-day:not([disabled])', { hasText: /^15$/ }).first();
    await day.click();
    await page().locator('.report-pick-date button', { hasText: 'OK' }).click();
    await page().waitForTimeout(300);
    await app.shot('report-content-schema');
    expect(await smallTaps(app.page)).toEqual([]);
    await calm();
    await bar('Save').click();
    await poll(() => editor().count()).toBe(0);
    await poll(async () => (await draft())?.content.factory_info?.po).toBe('PO-7788');
    const saved = (await draft())!.content.factory_info;
    // The draft holds the options' keys, not their labels: "Yes" is stored as 'yes' and "BSCI" as
    // 'bsci', in the order they were ticked. Other fields of the module are ignored by this match.
    expect(saved).toMatchObject({ audit: 'yes', certificates: ['bsci', 'ce'] });
    // The value may be a string or an array; `String` makes text of either, so one pattern covers
    // both.
    expect(String((saved.visitDate as unknown[] | string) ?? '')).toMatch(/\d{4}-\d{2}-15/);

    // Cleared: the key goes.
    await openModule('factory_info');
    await editor().locator('.form-item').filter({ hasText: 'PO number' }).locator('input, textarea').first().fill('');
    await item('Social audit on file').locator('.form-item-select').click();
    await pick('N/A');
    await calm();
    await bar('Save').click();
    await poll(() => editor().count()).toBe(0);
    // The two ways of clearing differ: a choice set to "N/A" loses its key, while an emptied text
    // field keeps its key with an empty string.
    await poll(async () => Object.hasOwn((await draft())!.content.factory_info, 'audit')).toBe(false);
    expect((await draft())!.content.factory_info.po).toBe('');
  });

  it('the quantity table: a row that does not add up is refused, corrected it saves; the card shows "#1" and "N/A"', async () => {
    await openWorkspace();
    await openModule('quantity_conformity');
    await editor().locator('.table-add').click();
    const sheet = page().locator('.table-sheet');
    await sheet.waitFor();
    const num = async (label: string, digits: string) => {
      // The label must match exactly, as a loose match for "Packed" would also find "Not packed".
      await sheet.locator('.form-item').filter({ has: page().getByText(label, { exact: true }) }).locator('.rpt-num-box').click();
      const pad = page().locator('.kit-keypad');
      await pad.waitFor();
      for (const d of digits) await pad.getByText(d, { exact: true }).click();
      await pad.locator('.kit-keypad-sure').click();
      // The keypad has to be gone before the next call, which would otherwise type into the one
      // that is closing.
      await pad.waitFor({ state: 'detached' });
    };
    await app.shot('report-content-table-sheet');
    await num('Shipment qty', '10');
    await num('Packed', '4');
    await num('Not packed', '3');
    await sheet.getByText('Save', { exact: true }).click();
    await toastText().filter({ hasText: 'must equal the sum' }).waitFor();
    // The refused sheet stays open with its values, so only the missing number has to be added.
    expect(await sheet.count()).toBe(1);
    // Now 4 + 3 + 3 equals the shipment quantity of 10 and the row is accepted.
    await num('Finished', '3');
    // A cleared text cell is stored empty and shown as "N/A".
    await sheet.locator('.form-item').filter({ has: page().getByText('PO', { exact: true }) }).locator('input, textarea').first().fill('');
    await page().waitForTimeout(1100);
    await sheet.getByText('Save', { exact: true }).click();
    await poll(() => sheet.count()).toBe(0);
    await poll(() => editor().locator('.table-card-no').allInnerTexts()).toEqual(['#1']);
    expect(await editor().locator('.table-card').first().innerText()).toContain('N/A');
    await app.shot('report-content-table');
    await calm();
    await bar('Save').click();
    await poll(() => editor().count()).toBe(0);
    // The quantities are stored as numbers, not as text, and the array must have exactly one row.
    await poll(async () => ((await draft())?.content.quantity_conformity?.content as Rec | undefined)?.rows).toMatchObject([{ sq: 10, p1: 4, p2: 3, f1: 3 }]);
  });

  it('sections: the description input is stored under its key; an unchecked section leaves the outline', async () => {
    await openWorkspace();
    const cardTitles = () => page().locator('[data-route="report_home"] .report-card-title').allInnerTexts();
    // Checked beforehand, so that the title missing after the save is due to the unticked section.
    expect(await cardTitles()).toContain('Labels And Manuals');
    await openModule('sections');
    await editor().locator('.section-input input, .section-input textarea').first().fill('12.5');
    await editor().locator('.rpt-check', { hasText: 'Labels and manuals' }).click();
    await page().waitForTimeout(200);
    await app.shot('report-content-sections');
    await calm();
    await bar('Save').click();
    await poll(() => editor().count()).toBe(0);
    // The description stays text, '12.5', and the list of sections keeps only the one still
    // ticked.
    await poll(async () => (await draft())?.content.sections).toMatchObject({ weight: '12.5', sections: ['section_electrical'] });
    await poll(cardTitles).not.toContain('Labels And Manuals');
  });

  it('a clip picked as .MOV is stored under a new ".mp4" name', async () => {
    await openWorkspace();
    await openModule('factory_info', { hasPhoto: true });
    await bar('Camera').click();
    // The promise is created before the tap and awaited after it, so the chooser's event cannot be
    // missed.
    const chooser = page().waitForEvent('filechooser');
    await page().locator('.kit-chose-camera').getByText('Record video').click();
    await (await chooser).setFiles({ name: 'clip.MOV', mimeType: 'video/quicktime', buffer: Buffer.from([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]) });
    await poll(() => editor().locator('.files-tile').count()).toBe(1);
    await calm();
    await bar('Save').click();
    await poll(() => editor().count()).toBe(0);
    await poll(async () => ((await draft())?.content.factory_info?.files as Rec[] | undefined)?.length ?? 0).toBe(1);
    const id = String(((await draft())!.content.factory_info.files as Rec[])[0].id);
    expect(id).toMatch(/^app-[A-Za-z0-9]{32}\.mp4$/);
    // The same eight bytes come back: the clip is stored under another name but its content is not
    // changed.
    await poll(async () => (await folder())[id]).toEqual([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]);
  });

  it('a page crashed within a second of a save reopens on the old or the new draft, whole', async () => {
    await openWorkspace();
    await openModule('factory_info');
    const po = () => editor().locator('.form-item').filter({ hasText: 'PO number' }).locator('input, textarea').first();
    await po().fill('PO-1');
    await calm();
    await bar('Save').click();
    // The first version must be in storage before the second is begun, or there would be no old
    // draft to fall back on.
    await poll(async () => (await draft())?.content.factory_info?.po).toBe('PO-1');
    // The second version brings a photo of its own.
    await page().evaluate(() => {
      // The editor is pushed from inside the page instead of through `openModule`, because a Blob
      // cannot be passed in as an argument of `evaluate`.
      const node = window.__stores!.report.sortData!.get('factory_info');
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9])], { type: 'image/jpeg' });
      void window.__nav!.pagePush('report_content', { arguments: { ...(node as object), fileList: [{ path: 'crash.jpg', blob }] } });
    });
    await editor().waitFor();
    await page().waitForTimeout(400);
    await po().fill('PO-2');
    await calm();
    await bar('Save').click();
    // A random wait of 0 to 999 ms lets the crash hit a different moment of the save from run to
    // run.
    await page().waitForTimeout(Math.floor(Math.random() * 1000));
    const cdp = await app.context.newCDPSession(page());
    const crashed = page().waitForEvent('crash', { timeout: 5000 }).catch(() => undefined);
    // A crashed page never answers this command, so it is not awaited and its rejection is
    // swallowed. The listener for the crash is already in place by then.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    // A new page in the same context sees the same IndexedDB. Setting `app.page` makes `page()`,
    // and with it `draft` and `folder`, use the new page.
    app.page = await app.context.newPage();
    await page().goto(`${app.root}e2e.html`);
    await page().getByRole('tab').first().waitFor();
    const d = (await draft())!;
    const saved = d.content.factory_info;
    expect(['PO-1', 'PO-2']).toContain(saved.po);
    const named = JSON.stringify(d.content).match(/app-[A-Za-z0-9]+\.[A-Za-z0-9]+/g) ?? [];
    const files = await folder();
    // Every file the draft names must exist. The reverse is not asked: a photo stored without a
    // draft that mentions it is allowed, as when the crash falls between the two writes.
    expect(named.filter((n) => !(n in files))).toEqual([]);
    // The new text may not appear without its photo: if PO-2 was saved, exactly one file is named.
    if (saved.po === 'PO-2') expect(named.length).toBe(1);
  });
});
