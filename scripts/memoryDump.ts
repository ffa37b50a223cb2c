import type { CDPSession } from '@playwright/test';

export interface ProcessMemory {
  /** The private memory footprint in MB, as Chromium counts it for its task manager. */
  readonly footprintMb: number;
  /**
   * Discardable memory in MB: what the process keeps because it may be of use again and can
   * be thrown away under memory pressure, such as the decoded pixels of images it has shown.
   * The footprint leaves it out.
   */
  readonly discardableMb: number;
}

interface TraceEvent {
  readonly ph: string;
  readonly pid: number;
  readonly args?: {
    dumps?: {
      process_totals?: { private_footprint_bytes?: string };
      allocators?: Record<string, { attrs?: { size?: { value?: string } } }>;
    };
  };
}

const mb = (hexBytes: string) => parseInt(hexBytes, 16) / 1048576;

/** Each process's memory, by its id, from a memory dump of Chromium's own instrumentation. */
export async function memoryDump(browserCdp: CDPSession): Promise<Map<number, ProcessMemory>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => void events.push(...(value as TraceEvent[]));
  browserCdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => browserCdp.once('Tracing.tracingComplete', done));
  await browserCdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: { triggers: [] },
    } as never,
    transferMode: 'ReportEvents',
  });
  await browserCdp.send('Tracing.requestMemoryDump', {
    deterministic: true,
    levelOfDetail: 'background',
  });
  await browserCdp.send('Tracing.end');
  await complete;
  browserCdp.off('Tracing.dataCollected', collect);
  // a process's totals and its allocators come in events of their own
  const footprints = new Map<number, number>();
  const discardable = new Map<number, number>();
  for (const event of events) {
    if (event.ph !== 'v') continue;
    const bytes = event.args?.dumps?.process_totals?.private_footprint_bytes;
    if (bytes) footprints.set(event.pid, mb(bytes));
    const kept = event.args?.dumps?.allocators?.discardable?.attrs?.size?.value;
    if (kept) discardable.set(event.pid, mb(kept));
  }
  return new Map(
    [...footprints].map(([pid, footprintMb]) => [
      pid,
      { footprintMb, discardableMb: discardable.get(pid) ?? 0 },
    ]),
  );
}
