// The shared controls on one page, with openers for every dialog and sheet. Only kit.html loads
// this; the control kit's end-to-end test looks at it.
import '../platform/frame_guard';
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { pageAddress } from '../platform/app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../style/app.css';

import { BottomBackBtn, BottomBigBtn, BottomCard, Button, ListCardBtn, NormalButton } from '../components/buttons';
import { Input } from '../components/input';
import { BaseItem, DetailItem, DetailTitle, InfoItem } from '../components/items';
import { DevicePanel } from './device_panel';
import { ReportKitDemo } from './report_controls';
import { MyBar } from '../components/my_bar';
import { NetworkImage } from '../components/network_image';
import { OverlayHost } from '../components/overlay_host';
import { LoadCon, MoreTip } from '../components/placeholders';
import { Textarea } from '../components/textarea';
import { TextController } from '../components/text_controller';
import { doCopy, showAlert, showAlertInput, showDifferentDialog } from '../utils/dialogs';
import { i18n, initTranslations, setLocale } from '../utils/i18n';
import { showNumKeyBoard } from '../utils/keypad';
import { choseCamera, choseCurrency, select, showBottomUpPop } from '../utils/pickers';
import { updateScreenMetrics, w } from '../utils/scale';
import { backtopBtn } from '../components/backtop';
import { setImageCache } from '../utils/network_images';
import { colors } from '../style/tokens';

/**
 * Values count from 1, so Albania is 1, China 3 and Latvia 12. The select opener passes value 3,
 * which is China, and the short list ends at Egypt with value 5.
 */
const countries = ['Albania', 'Brazil', 'China', 'Denmark', 'Egypt', 'France', 'Germany', 'Haiti', 'India', 'Japan', 'Kenya', 'Latvia'].map((label, i) => ({ label, value: i + 1 }));

declare global {
  interface Window {
    /**
     * Stays undefined until the first pick, so a reader has to allow for a missing list as well as
     * an empty one.
     */
    __picked?: unknown[];
  }
}
/**
 * Builds a new array for each pick instead of pushing, so a list read earlier does not change
 * afterwards. Picking 3 and then 7 leaves [3, 7]. The assignment is also the return value, so
 * callers get the whole list back.
 */
const picked = (v: unknown) => (window.__picked = [...(window.__picked ?? []), v]);

/**
 * Each entry pairs a name with the call that opens one dialog or sheet. Choices and typed text go
 * to `picked`, and so end up in window.__picked; the alert and the camera chooser only close
 * themselves through `pop`. The name serves as React key, data-open value and button text, so it
 * has to stay unique.
 */
function Openers() {
  // In alert-input the comma expression records the text first and closes the dialog second. The
  // `void` in front of the two alert calls drops what they return, as a click handler has no use
  // for it.
  const open: [string, () => void][] = [
    ['select', () => select(countries, picked, { value: 3 })],
    ['select-short', () => select(countries.slice(0, 5), picked)],
    ['alert', () => void showAlert((pop) => pop(), { text: 'Leave without saving? Your changes to this report will be lost.' })],
    ['alert-input', () => void showAlertInput('Remark', (t, pop) => (picked(t), pop()))],
    ['copy', () => doCopy('+86 138 0000 0000', 'Phone number')],
    ['keypad', () => showNumKeyBoard(picked, true, 1000, true, 12.5)],
    ['camera', () => choseCamera((pop) => pop(), (pop) => pop())],
    ['currency', () => choseCurrency({ USD: 1, CNY: 1 }, picked)],
    ['bottom-up', () => showBottomUpPop(<div style={{ padding: 20, lineHeight: 1.6 }}>{Array.from({ length: 12 }, (_, i) => <p key={i}>Remark line {i + 1}: check the carton marks against the order.</p>)}</div>, 'Remark')],
    ['different', () => showDifferentDialog('Test items', [
      { label: 'Carton drop test', requirement: 'Drop from 76 cm on one corner, three edges and six faces; no damage to the product.', sampling: 2 },
      { label: 'Barcode scan', requirement: 'All barcodes readable.', sampling: '5 cartons' },
      { label: 'Colour fastness' },
    ])],
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 10 }}>
      {open.map(([name, fun]) => (
        <button key={name} type="button" data-open={name} onClick={fun} style={{ fontSize: 12, padding: '4px 6px' }}>
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * Image addresses are built on the origin the page itself was loaded from, so the same page works
 * on whichever host or port serves it. Photo 1 becomes the origin followed by
 * /resource/oss/photos/1.png. It is worked out once, when the module loads.
 */
const disk = `${pageAddress().origin}/resource/oss`;

/** Network images of each kind the screens draw, on a page of their own (opened and closed by the image road). */
function ImageScreen({ close }: { close: () => void }) {
  // The 30 is the 10 px padding on both sides plus the 10 px gap between two tiles. A window 390
  // wide gives tiles of 180, drawn 135 high by the 0.75 factor. The width is read while rendering,
  // and nothing here listens for a resize.
  const tile = (window.innerWidth - 30) / 2;
  // "#photos=1,3" shows only those photos, for the cap and two-tab roads.
  const only = new URLSearchParams(pageAddress().hash.slice(1)).get('photos');
  // The check is for null, not for emptiness: without a photos entry in the hash the full page
  // below is drawn, while an entry with nothing after the equals sign gives a page with no tiles,
  // because filter(Boolean) drops empty parts. "1,,3" therefore draws photos 1 and 3. The number
  // is also the React key, so a photo should be listed once.
  if (only !== null) {
    return (
      <div id="kit-images" style={{ position: 'fixed', inset: 0, zIndex: 20, background: colors.cardTint }}>
        {MyBar('Photos', { trailing: <span role="button" data-close-images onClick={close} style={{ color: colors.accent, paddingRight: 15, fontSize: 15 }}>Close</span> })}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 10 }}>
          {only.split(',').filter(Boolean).map((n) => (
            <NetworkImage key={n} url={`${disk}/photos/${n}.png`} width={tile} height={tile * 0.75} />
          ))}
        </div>
      </div>
    );
  }
  // The full page mixes cases that load differently: four photos in a two-column grid, two with
  // another fit, paths under broken/, and round avatars that name a fallback picture. Both
  // versions of the page keep the id kit-images and the data-close-images button, so a test opens
  // and closes either one the same way.
  return (
    <div id="kit-images" style={{ position: 'fixed', inset: 0, zIndex: 20, background: colors.cardTint, overflowY: 'auto' }}>
      {MyBar('Photos', { trailing: <span role="button" data-close-images onClick={close} style={{ color: colors.accent, paddingRight: 15, fontSize: 15 }}>Close</span> })}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: 10 }}>
        {[1, 2, 3, 4].map((n) => (
          <NetworkImage key={n} url={`${disk}/photos/${n}.png`} width={tile} height={tile * 0.75} style={{ background: colors.black }} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10, padding: '0 10px', alignItems: 'flex-start' }}>
        <NetworkImage url={`${disk}/photos/5.png`} fit="fitWidth" width={80} height={80} style={{ background: colors.black }} />
        <NetworkImage url={`${disk}/photos/6.png`} fit="fill" width={120} height={80} />
        <NetworkImage url={`${disk}/broken/page.png`} width={56} height={56} />
      </div>
      <div style={{ display: 'flex', gap: 16, padding: 10, alignItems: 'center' }}>
        {['avatars/li-wei.png', 'avatars/wang-fang.png', 'broken/fail.png', 'broken/page.png'].map((p) => (
          <NetworkImage key={p} url={`${disk}/${p}`} fallback="assets/avatar.png" width={50} height={50} style={{ borderRadius: '50%', border: '2px solid #fff' }} />
        ))}
        <NetworkImage url="" fallback="assets/avatar.png" width={50} height={50} style={{ borderRadius: '50%', border: '2px solid #fff' }} />
      </div>
    </div>
  );
}

// The image road sets a small size cap through the address (kit.html?imageCap=bytes).
const imageCap = Number(pageAddress().searchParams.get('imageCap'));
// A missing parameter reads as 0 and text that is no number as NaN; neither is above 0, so the
// cache then keeps its own limits. The age limit works out to 30 days in milliseconds. This runs
// while the module loads, before `start` draws anything that could ask for an image.
if (imageCap > 0) setImageCache({ limits: { maxBytes: imageCap, maxAgeMs: 30 * 24 * 3600 * 1000 } });

/**
 * A fixed column fills the window: the bar on top, #kit-scroll taking the space that is left, and
 * the bottom card below it. Only the middle part scrolls, which is why the back-to-top button
 * looks up that element instead of scrolling the window. The photo page and the overlay host sit
 * outside it, so they do not move with the scrolled content.
 */
function KitDemo() {
  // The initialiser function makes one controller for the life of the page. Created directly in
  // the body, a new one would reach the Textarea at every render, for example when the photo page
  // opens.
  const [remark] = useState(() => new TextController());
  // The photo page is mounted only while this is true. Closing it removes its NetworkImage
  // elements, and opening it again mounts new ones, so each opening goes through image loading
  // afresh.
  const [images, setImages] = useState(false);
  // The button for the photo page stands apart from Openers because it needs this component's
  // state. Fields that carry a value start filled, the others show their placeholder, and the rows
  // include an empty text and the word "null" as text, so these cases can be seen side by side.
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: colors.cardTint }}>
      {MyBar('Account', { trailing: <span style={{ color: colors.accent, paddingRight: 15, fontSize: 15 }}>Save</span> })}
      <div id="kit-scroll" style={{ flex: '1 1 auto', overflowY: 'auto', paddingBottom: w(80), position: 'relative' }}>
        <section id="kit-fields" style={{ background: colors.surface, padding: '0 20px' }}>
          <Input placeholder="Name (text)" />
          <Input type="password" placeholder="Login password" value="secret12" />
          <Input type="pay_password" placeholder="Pay password" value="123456" />
          <Input type="code" placeholder="Verification code" codeData={{ type: 'EMAIL', usage: 'REGISTER', account: 'inspector@example.com' }} />
          <Input type="phone" placeholder="Phone number" />
          <Input type="number" placeholder="Quantity" value="250" />
          <Input maxLine={3} placeholder="Remark (several lines)" />
          <Textarea hint="Textarea hint" controller={remark} />
        </section>
        <ReportKitDemo />
        <section id="kit-rows" style={{ marginTop: 10 }}>
          <BaseItem label="Region" text="China, Guangdong" fun={() => undefined} />
          <BaseItem label="Residence point" fun={() => undefined} />
          <BaseItem label="Gender" text="Female" />
          <BaseItem label="Introduction" isVertical content={<div style={{ marginTop: 8, fontSize: 14, color: '#666' }}>Ten years of textile inspection.</div>} />
          <div style={{ background: colors.surface, padding: '10px 20px 16px', marginTop: 10 }}>
            <DetailTitle title="Order" right={<span style={{ color: colors.accent, fontSize: 14 }}>View</span>} />
            <DetailItem label="Order no." text="PO-2024-0815" copyLabel="Order no." onCopy={(t) => doCopy(t, 'Order no.')} />
            <DetailItem label="Factory" text="" />
            <InfoItem label="Inspection date" text="2024-03-05" />
            <InfoItem label="Remark" text="null" />
          </div>
        </section>
        <section id="kit-buttons" style={{ background: colors.surface, padding: 20, marginTop: 10, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Button title="Submit" fun={() => undefined} />
          <Button title="Submit (disabled)" fun={() => undefined} disabled />
          <div style={{ display: 'flex', height: 30 }}>
            <ListCardBtn title="Check in" fun={() => undefined} margin={0} />
            <ListCardBtn title="Outline" fun={() => undefined} isOutline />
            <ListCardBtn title="Disabled" fun={() => undefined} disabled />
          </div>
          <NormalButton fun={() => undefined} child={<span style={{ color: colors.accent }}>A plain tappable text</span>} />
          <MoreTip moreLoading />
          <MoreTip moreLoading={false} />
          <div style={{ height: 30 }}>
            <LoadCon />
          </div>
        </section>
        <Openers />
        <button type="button" data-open-images onClick={() => setImages(true)} style={{ fontSize: 12, padding: '4px 6px', margin: '0 10px' }}>
          images
        </button>
        <DevicePanel />
        <div style={{ position: 'relative', height: 80 }}>{backtopBtn(() => document.getElementById('kit-scroll')?.scrollTo({ top: 0 }), true)}</div>
      </div>
      <BottomCard
        child={
          <>
            <div style={{ flex: '0 0 auto' }}>
              <BottomBackBtn fun={() => undefined} />
            </div>
            <BottomBigBtn color={colors.accent} fun={() => undefined} child={<span style={{ color: colors.white, fontSize: 16 }}>Submit report</span>} />
          </>
        }
      />
      {images && <ImageScreen close={() => setImages(false)} />}
      <OverlayHost />
    </div>
  );
}

/**
 * The steps run in a fixed order, and drawing comes last: Ionic's mode, the translations, the
 * language and the screen measures are all in place before the first component renders.
 */
async function start() {
  // Naming the mode stops Ionic from choosing one by platform, so the page has the same look in
  // whichever browser runs the test.
  setupIonicReact({ mode: 'ios' });
  await initTranslations();
  // Waits until the translations are set up, and is itself awaited, so the first render is already
  // in English and tests can look for English labels.
  await setLocale('en');
  // Has to come before the render, since KitDemo calls `w` from the same module while drawing its
  // padding. The window is measured once here; a later resize does not repeat the call.
  updateScreenMetrics(window.innerWidth, window.innerHeight, 0, 0);
  // The page that loads this module must contain an element with the id root. The exclamation mark
  // only quiets the type checker; without the element createRoot throws.
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18n}>
      <KitDemo />
    </I18nextProvider>,
  );
}

// Importing the module is enough to draw the page. By this point the module-level steps above,
// such as the image cache limit, have already run.
void start();
