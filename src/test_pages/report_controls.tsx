// The report form kit on the test page: one field of each kind, a photo grid and a remark.
import { useState } from 'react';
import { FilesContent } from '../page/report/form/files_content';
import { FormItem } from '../page/report/form/form_item';
import { ImageListContent } from '../page/report/form/image_list_content';
import { RptBtn, RptCard, RptItemRemark } from '../components/report/kit';
import { colors } from '../style/tokens';

declare global {
  interface Window {
    __reported?: unknown[];
    /**
     * The remark at the bottom of the page holds a script, an image error handler and a link that
     * would each set this. It stays undefined as long as none of them runs, which is what a test
     * can check.
     */
    __remarkRan?: boolean;
  }
}
/**
 * Fixes the field name first and returns the change handler, so report('text') called with 'abc'
 * and 0 appends field text, value abc, index 0. Each change makes a new array, in the order the
 * changes arrive.
 */
const report = (field: string) => (value: unknown, index: number) => (window.__reported = [...(window.__reported ?? []), { field, value, index }]);

// A picked photo: a coloured PNG drawn on a canvas, 1200x900 like a camera's frame.
function picked(color: string, name: string) {
  const canvas = document.createElement('canvas');
  // Setting a canvas size clears its pixels and resets its drawing state, so both sizes are set
  // before any colour or font.
  canvas.width = 1200;
  canvas.height = 900;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 1200, 900);
  ctx.fillStyle = colors.white;
  ctx.font = '300px sans-serif';
  ctx.fillText(name, 80, 600);
  // The data URL has its base64 part after the comma, and atob turns that into one character per
  // byte, which the loop copies as numbers from 0 to 255. This way is synchronous, so the photo is
  // complete when the function returns and can be used in a state initialiser.
  const data = atob(canvas.toDataURL('image/png').split(',')[1]);
  const bytes = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) bytes[i] = data.charCodeAt(i);
  return { path: `/picked/${name}.png`, blob: new Blob([bytes], { type: 'image/png' }) };
}

/**
 * A function, not a constant: each call draws four new pictures and returns new objects. The
 * entries differ on purpose of coverage: two carry an `ori`, and the video has no file.
 */
const files = () => [
  { id: 'app-a.jpg', file: picked('#c0392b', 'A'), n: 'A', t: '' },
  { id: 'app-x.jpg', file: picked('#7f8c8d', 'X'), n: 'X', t: 'other' },
  { id: 'app-b.jpg', file: picked('#27ae60', 'B'), n: '', t: 'F', ori: 6 },
  { id: 'app-c.jpg', file: picked('#2980b9', 'C'), n: 'C', t: 'F', ori: 5 },
  { id: 'app-v.mp4', n: 'Video' },
];

export function ReportKitDemo() {
  // The function itself is passed, so React calls it for the initial state only; writing files()
  // here would redraw the pictures at every render. This array and `removed` keep their identity
  // between renders, so changes made to them in place persist.
  const [list] = useState(files);
  const [removed] = useState<unknown[]>([]);
  // Starts with two entries, so one addition reaches the limit of 3. Every addition takes a fresh
  // third entry, and since removal compares by identity, it takes out just the one that was
  // clicked.
  const [thumbs, setThumbs] = useState<unknown[]>(() => files().slice(0, 2));
  // Shared by two fields: Choice gets it directly, while Ticks gets it nested under `items`.
  const oneOf = [{ const: 'ok', title: 'Fine' }, { const: 'bad', title: 'Broken' }];
  return (
    <section id="kit-report" style={{ marginTop: 10 }}>
      <div id="kit-form">
        <FormItem config={{}} label="Text" onChange={report('text')} />
        <FormItem config={{}} label="Count" isDouble max={100} onChange={report('number')} />
        <FormItem config={{ format: 'date' }} label="Date" onChange={report('date')} />
        <FormItem config={{ format: 'dates' }} label="Dates" onChange={report('dates')} />
        <FormItem config={{ oneOf, required: false }} label="Choice" onChange={report('choice')} />
        <FormItem config={{ items: { oneOf } }} label="Ticks" onChange={report('ticks')} />
        <FormItem config={{ key: 'files', name: 'Label' }} label="Photos" noInput onChange={report('files')} />
      </div>
      <div id="kit-files">
        <FilesContent args={{ key: 'm' }} tag="F" files={list} removed={removed} />
      </div>
      <RptCard title="Photos with a limit">
        <div id="kit-image-list">
          <ImageListContent entries={thumbs} add={() => setThumbs([...thumbs, files()[2]])} remove={(e) => setThumbs(thumbs.filter((t) => t !== e))} gap={14} topGap={14} limit={3} />
        </div>
      </RptCard>
      <RptCard title="Remark">
        <RptItemRemark description={'<p><b>Bold</b> and <i>italic</i></p><ul><li>one</li></ul><script>window.__remarkRan=true</script><img src="x" onerror="window.__remarkRan=true"><a href="javascript:window.__remarkRan=true">link</a>'} />
        <RptBtn title="Retry" fun={() => new Promise((r) => setTimeout(r, 500))} />
      </RptCard>
    </section>
  );
}
