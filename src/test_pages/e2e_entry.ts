// The whole app (main.tsx starts it on import), plus a handle on its navigation so end-to-end tests
// can open a route that no screen of theirs leads to yet. Only e2e.html loads this.
import '../main';
import { settings, vars } from '../Global';
import { webRecord } from '../platform/app';
import { Storage } from '../data/storage';
import { stores } from '../store/stores';
import type { FileEntry } from '../models/types';
import { documents } from '../platform/files';
import { setLocale } from '../utils/i18n';
import { myBack, pagePush, replacePush, type UncheckedPush } from '../utils/nav';

declare global {
  interface Window {
    /** Opens routes by name with maps from the test, read by the route table as any map is. */
    __nav?: { pagePush: UncheckedPush; replacePush: (name: string) => Promise<void>; myBack: typeof myBack };
    /** Changes the open report's content and ends the edit as the editors do; `change` may give the photos it removed. */
    __edit?: (change: (content: Record<string, unknown>) => unknown, changed?: string[]) => Promise<void>;
    /** Writes a file into the documents folder (report folders), lists a folder. */
    __documents?: { write(path: string, bytes: number[]): Promise<void>; list(dir: string): Promise<string[]> };
    /** The web host, given by the test before the app loads: an origin other than the app's. */
    __webHost?: string;
    /** AMap's web root and dummy credentials, given by the test before the app loads. */
    __amap?: { root: string; key: string; code: string };
    /** The stores, for tests that check what a screen left in them. */
    __stores?: typeof stores;
    /** The app's stored state (drafts), as the app reads and writes it. */
    __storage?: Storage;
    /** The bench's floor for the formula run of the open report. */
    __formulaBaseline?: () => Promise<{ ms: number; formulas: number }>;
    /** Keeps the open report's draft as a saved version, as a service save does. */
    __saveHistory?: () => Promise<void>;
    /** Resolves once no draft write of report `id` is in flight (the bench's end of a save). */
    __draftStored?: (id: number) => Promise<void>;
    /** Switches the running app's language, as a language setting would. */
    __setLanguage?: (code: 'en' | 'zh') => Promise<void>;
  }
}

if (typeof window.__webHost === 'string' && /^https?:\/\//.test(window.__webHost)) {
  settings.webHost = window.__webHost.endsWith('/') ? window.__webHost : `${window.__webHost}/`;
}

if (window.__amap && /^https?:\/\//.test(window.__amap.root)) {
  settings.amapWebRoot = window.__amap.root.endsWith('/') ? window.__amap.root : `${window.__amap.root}/`;
  settings.amapKey = window.__amap.key;
  settings.amapSecurityCode = window.__amap.code;
}

window.__nav = { pagePush: pagePush as UncheckedPush, replacePush: replacePush as (name: string) => Promise<void>, myBack };
// The documents folder as the app reads it: report folders are seeded and read through it.
window.__documents = {
  async write(path, bytes) {
    await documents().mkdirp(path.slice(0, path.lastIndexOf('/')));
    await documents().write(path, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  },
  list: (dir) => documents().list(dir),
};
// An edit as every editor ends it, for roads that edit without the editor page; `changed` names the
// modules it changes, as the module editor does.
let ownerModule: Promise<typeof import('../page/report/draft/owner')> | undefined;
window.__edit = async (change, changed) => {
  // Imported once: an edit's cost is the app's, not the module loader's.
  const { draftOwner } = await (ownerModule ??= import('../page/report/draft/owner'));
  if (!stores.report.reportData) throw new Error('no report open');
  const opts: { removed?: FileEntry[] } = {};
  // Resolves once the edit is made and its write queued, as an editor's save returns (`__draftStored` waits for the write).
  void draftOwner().edit(changed ?? 'all', (content) => {
    const removed = change(content as Record<string, unknown>);
    if (Array.isArray(removed)) opts.removed = removed;
  }, opts);
};
window.__stores = stores;
window.__storage = Storage.instance;
window.__formulaBaseline = async () => (await import('../page/report/report_utils/formula_bench')).formulaBaseline(stores.report);
window.__saveHistory = async () => {
  const id = stores.report.report?._id;
  if (!id) throw new Error('no report open');
  await (await import('../page/report/draft/queue')).saveReportHistory(id);
};
window.__draftStored = async (id) => (await import('../page/report/draft/queue')).localSavesSettled(id);
window.__setLanguage = async (code) => {
  vars.currentLanguage = code;
  await setLocale(code);
};
// What the browser build recorded instead of opening links and the app settings.
window.__webRecord = webRecord;

// The photo viewer with every option, for the viewer road: what it reports lands in __photoViewCalls.
declare global {
  interface Window {
    __photoView?: (items: unknown[], index: number, opts?: { isReport?: boolean; rpt?: string }) => void;
    __photoViewItems?: unknown[];
    __photoViewCalls?: unknown[][];
  }
}
window.__photoView = (items, index, opts = {}) => {
  const calls: unknown[][] = [];
  window.__photoViewItems = items;
  window.__photoViewCalls = calls;
  void import('../utils/photo_view_open').then(({ showPhotoView }) =>
    showPhotoView({
      list: items,
      index,
      heroTag: 'e2e',
      isFile: false,
      isReport: opts.isReport,
      rpt: opts.rpt,
      del: (i) => calls.push(['del', i]),
      rotateBackFun: (ori, i) => calls.push(['rotate', ori, i]),
    }),
  );
};

// The report's photo tiles of one module, as the defect and remark pages will draw them.
declare global {
  interface Window {
    __reportTiles?: (key: string) => void;
  }
}
window.__reportTiles = (key) => {
  void Promise.all([import('react'), import('../page/report/report_utils/outline_helpers'), import('../utils/nav'), import('../components/page_frame')]).then(
    // eslint-disable-next-line no-restricted-syntax -- test build only: a fixture page of tiles the app has no route for
    ([{ createElement: h }, { imgCon }, { navigatorKey }, { PageFrame }]) => {
      const files = ((stores.report.reportData?.content as Record<string, { files?: Record<string, unknown>[] }> | undefined)?.[key]?.files ?? []);
      const tiles = h('div', { className: 'e2e-tiles', style: { display: 'flex', flexWrap: 'wrap', gap: 8, padding: 10 } }, ...files.map((f, i) => h('div', { key: i }, imgCon(f, 80, 80))));
      // eslint-disable-next-line no-restricted-syntax -- as above
      void navigatorKey.current?.push(() => h(PageFrame, null, tiles));
    },
  );
};

// The camera that cannot be opened, for the road of a refused or broken camera.
declare global {
  interface Window {
    /** Set by the test before the app loads: every camera fails to open. */
    __cameraFail?: boolean;
  }
}
if (window.__cameraFail) {
  void import('../platform/camera').then(({ cameraService, setCameraService }) => {
    const real = cameraService();
    setCameraService({
      availableCameras: () => real.availableCameras(),
      createController(camera, preset, opts) {
        const c = real.createController(camera, preset, opts);
        c.initialize = () => Promise.reject(new Error('The camera is in use'));
        return c;
      },
    });
  });
}

// The multi-photo camera opened as the report workspace opens it (no screen leads there yet):
// what its callback gets lands in __cameraAwersomeCalls.
declare global {
  interface Window {
    __cameraAwersome?: (limit?: number) => void;
    __cameraAwersomeCalls?: { path: string; size: number }[][];
  }
}
window.__cameraAwersome = (limit) => {
  const calls: { path: string; size: number }[][] = [];
  window.__cameraAwersomeCalls = calls;
  void import('../page/report/report_utils/media').then(({ takePhoto1 }) =>
    takePhoto1((list) => calls.push(list.map((f) => ({ path: f.path, size: f.blob.size }))), { limit }),
  );
};

// The defect-point sheet over any page, for the road of the picker: each pick lands in __defectPicks.
declare global {
  interface Window {
    __selectDefect?: (tree: unknown[]) => void;
    __defectPicks?: unknown[];
  }
}
window.__selectDefect = (tree) => {
  const picks: unknown[] = [];
  window.__defectPicks = picks;
  void import('../page/report/report_utils/select_defect').then(({ selectDefect }) => selectDefect(tree as never, (p) => picks.push(p)));
};

// Every page pushed, with a plain copy of its arguments, so a road can check what a tap opened
// whatever the page is built of by now.
declare global {
  interface Window {
    __pushes?: { name: string; args: unknown }[];
  }
}
window.__pushes = [];
void import('../utils/routes').then(({ pageRoute }) => {
  for (const [name, build] of Object.entries(pageRoute)) {
    pageRoute[name] = (args) => {
      let copy: unknown;
      try {
        copy = JSON.parse(JSON.stringify(args ?? null));
      } catch {
        copy = 'unreadable';
      }
      const page = build(args);
      window.__pushes!.push({ name, args: copy });
      return page;
    };
  }
});

// The video compressor's library, for the recorder road (which encoders the browser has) and the
// bench (a clip re-encoded to the preset as the recorder's submit does).
declare global {
  interface Window {
    __videoEncoders?: () => Promise<Record<string, boolean>>;
    __videoReencode?: (blob: Blob) => Promise<{ ms: number; size: number; type: string; width: number; height: number }>;
  }
}
window.__videoEncoders = async () => (await import('../platform/video_transcode')).encoders();
window.__videoReencode = async (blob) => {
  const [{ mediaEngine }, { planCompression }] = await Promise.all([import('../platform/video_transcode'), import('../platform/video_compress')]);
  const t0 = performance.now();
  const probe = await mediaEngine.probe(blob);
  if (!probe) throw new Error('the clip has no picture');
  const plan = planCompression(probe, 1);
  if (plan.kind === 'keep') throw new Error(`the clip is within the preset already (${probe.width}x${probe.height})`);
  const out = await mediaEngine.reencode(blob, plan, {});
  return { ms: performance.now() - t0, size: out.blob.size, type: out.blob.type, width: plan.width, height: plan.height };
};
