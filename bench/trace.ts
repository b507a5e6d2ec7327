// What the bench and its profiles read from a Chrome trace and a CPU profile.

/** A trace event, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the event (µs), where the trace records it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; message?: string; url?: string; functionName?: string; lineNumber?: number; requestId?: string } };
}

/** A node of a CPU profile's call tree. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Trace event names by the kind of main-thread work they are (the outermost of a kind counts). */
export const workKinds: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  FireAnimationFrame: 'animation frames',
  EventDispatch: 'input events',
  FunctionCall: 'script',
  TimerFire: 'timers',
  EvaluateScript: 'script',
  XHRReadyStateChange: 'script',
  'v8.run': 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  RunMicrotasks: 'microtasks',
  GCEvent: 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse',
  ResourceReceivedData: 'network',
};
