/*
 * Puts the stores through one shared routine: each table entry builds a new store, sets a value
 * twice and checks that the very value is kept and the listeners are told. Behaviour outside that
 * routine is tested by hand: the report store's starting fields, its selective telling of service
 * changes and the call that only notifies. The last tests render a component under a provider to
 * tell a listening lookup from a reading one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Report } from '../models/report';
import { User } from '../models/user';
import type { ChangeNotifier } from './change_notifier';
import { ProveStore } from './prove_store';
import { ReportStore } from './report_store';
import { StoresProvider, stores, useReportStore, useStores } from './stores';
import { UserStore } from './user_store';

/**
 * `store` is the notifier listened to, which need not be the object `set` and `read` work on: the
 * upload setters change the report store but tell its `uploadProgress`. The factory runs inside
 * the test, so no listener or value carries over.
 */
type Case = [string, () => { store: ChangeNotifier; set: (v: unknown) => void; read: () => unknown }, unknown];

/** A setter of the report store; `told` is the notifier it tells (the store's own by default). */
function reportCase(setter: keyof ReportStore, field: keyof ReportStore, value: unknown, told = (s: ReportStore): ChangeNotifier => s): Case {
  return [
    `ReportStore.${String(setter)}`,
    () => {
      const store = new ReportStore();
      // The cast is gone at run time, so this stays a member call with the store as `this`; a
      // setter taken into a variable first would lose it.
      return { store: told(store), set: (v) => (store[setter] as (v: unknown) => void)(v), read: () => store[field] };
    },
    value,
  ];
}
const progress = (s: ReportStore) => s.uploadProgress;

/**
 * `setBackEndChangedInfo` cannot join this table: given the same value twice, it tells nobody the
 * second time.
 */
const cases: Case[] = [
  [
    'UserStore.setUser',
    () => {
      const store = new UserStore();
      return { store, set: (v) => store.setUser(v as User), read: () => store.user };
    },
    User.map({ id: 1 }),
  ],
  [
    'ProveStore.setResume',
    () => {
      const store = new ProveStore();
      return { store, set: (v) => store.setResume(v as Record<string, unknown>), read: () => store.resume };
    },
    { name: 'Ann' },
  ],
  [
    'ProveStore.setStatus',
    () => {
      const store = new ProveStore();
      return { store, set: (v) => store.setStatus(v as string), read: () => store.status };
    },
    '',
  ],
  reportCase('setReport', 'report', Report.map({ id: 3 })),
  reportCase('setReportData', 'reportData', { content: {}, time: 0 }),
  reportCase('setSome', 'some', { id: 1 }),
  reportCase('setStandards', 'standards', [{ id: 1 }]),
  reportCase('setSortData', 'sortData', new Map([['m1', { config: {} }]])),
  reportCase('setProducts', 'products', [{ id: 2 }]),
  reportCase('setAbortion', 'abortion', true),
  reportCase('setRequiredList', 'requiredList', []),
  reportCase('setRemarks', 'remarks', [{ key: 'r' }]),
  reportCase('setEditedList', 'editedList', ['m1']),
  reportCase('setNeedUpload', 'needUpload', true),
  reportCase('setUploadStatus', 'uploadStatus', 'uploading', progress),
  reportCase('setUploadNum', 'uploadNum', 4, progress),
  reportCase('setUploadTotal', 'uploadTotal', 9, progress),
  reportCase('setValidateInfo', 'validateInfo', { m1: true }),
  reportCase('setUploadPolicy', 'uploadPolicy', { host: 'h' }),
  reportCase('setComparisonResult', 'comparisonResult', [{}]),
  reportCase('setResultKey', 'resultKey', 'result1'),
];

describe('store setters', () => {
  it.each(cases)('%s keeps the value itself and notifies every time', (_, make, value) => {
    const { store, set, read } = make();
    const a = vi.fn();
    const b = vi.fn();
    store.addListener(a);
    store.addListener(b);
    set(value);
    expect(read()).toBe(value);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    // Editors change maps in place and pass the same reference again, so a setter that skipped
    // equal values would leave views stale.
    set(value);
    expect(a).toHaveBeenCalledTimes(2);
  });
});

describe('ReportStore', () => {
  it('starts with abortion and needUpload off, uploadNum 0 and the rest empty', () => {
    const s = new ReportStore();
    expect(s).toMatchObject({ abortion: false, needUpload: false, uploadNum: 0 });
    expect(s.report).toBeUndefined();
    expect(s.uploadTotal).toBeUndefined();
  });

  it('the service`s changes are kept each time, and told only when whether there are any shifts', () => {
    const s = new ReportStore();
    const l = vi.fn();
    s.addListener(l);
    const version = () => s.moduleVersion('visual_and_workmanship');
    // The number is the running total after the step, on one store, so the order counts. Empty
    // maps equal the initial undefined (0), the first entry tells (1), moving from standard to
    // product still means "some" (1), emptying tells again (2), and undefined after empty does not
    // (2).
    const steps: [unknown, number][] = [
      [{}, 0],
      [{ standard: {}, product: {} }, 0],
      [{ standard: { add: [{ id: 1 }] } }, 1],
      [{ product: { delete: [{ id: 2 }] } }, 1],
      [{}, 2],
      [undefined, 2],
    ];
    for (const [info, told] of steps) {
      s.setBackEndChangedInfo(info as never);
      expect(s.backEndChangedInfo).toBe(info);
      expect([l.mock.calls.length, version()]).toEqual([told, told]);
    }
  });

  it('setConfig notifies once and keeps nothing', () => {
    const s = new ReportStore();
    const data = { content: {}, time: 1 };
    s.setReportData(data);
    // The change counters move on (the notifier's, the store's of changes naming no module); the fields must not.
    const fields = () => Object.entries(s).filter(([k]) => k !== 'version' && k !== 'unnamedChanges');
    // The pairs hold references, so the listener added next shows up in the listener set on both
    // sides and makes no difference.
    const before = fields();
    const l = vi.fn();
    s.addListener(l);
    s.setConfig({ content: { other: {} }, time: 2 });
    expect(l).toHaveBeenCalledTimes(1);
    expect(fields()).toEqual(before);
    expect(s.reportData).toBe(data);
  });

  it.each<[string, () => ReportStore, string]>([
    ['a listening view rebuilds', () => useReportStore(), 'abort'],
    ['a view that only reads does not', () => useStores().report, 'normal'],
  ])('after setAbortion(true), %s', (_, lookup, shown) => {
    function Mode() {
      return <span>{lookup().abortion ? 'abort' : 'normal'}</span>;
    }
    // A report store of its own keeps the flag out of the shared `stores`.
    const value = { ...stores, report: new ReportStore() };
    render(
      <StoresProvider value={value}>
        <Mode />
      </StoresProvider>,
    );
    expect(screen.getByText('normal')).toBeInTheDocument();
    act(() => value.report.setAbortion(true));
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The store changed in both cases, so "normal" on screen means the view did not listen.
    expect(value.report.abortion).toBe(true);
  });
});
