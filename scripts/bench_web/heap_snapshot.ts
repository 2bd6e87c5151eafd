/** Heap marks: the used heap after collection, and a census of a heap snapshot. */
import type { CDPSession } from 'playwright-core';

export interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  locations: number[];
}

export type Census = Map<string, { count: number; bytes: number }>;

export interface HeapMark {
  /** The engine's used heap after collection. */
  heap: number;
  /** Live objects by constructor (or kind): count and shallow bytes. */
  census: Census;
  /** Optimised machine code: pieces of it, and their bytes with what each alone holds. */
  optimised: { count: number; bytes: number };
  /**
   * The optimised code's bytes by whose function it is: the page's scripts (they have an
   * address), or the driver's (scripts evaluated in the page, which have none but live in the
   * page's heap all the same).
   */
  optimisedBy: { page: number; driver: number };
  /** The page's functions that have optimised code, by script and position, with its bytes. */
  pageOptimised: Map<string, { script: string; line: number; column: number; bytes: number }>;
}

/** The page's live objects from a heap snapshot, and how much of it is optimised code. */
export async function heapCensus(cdp: CDPSession): Promise<Omit<HeapMark, 'heap'>> {
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(text) as Snapshot;
  const { meta } = heap.snapshot;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeWidth = meta.edge_fields.length;
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const edgeTypes = meta.edge_types[0];
  const nodeCount = heap.nodes.length / width;

  const census: Census = new Map();
  const firstEdge = new Uint32Array(nodeCount + 1);
  const retainedBy = new Uint32Array(nodeCount);
  for (let node = 0, edge = 0; node < nodeCount; node++) {
    const i = node * width;
    firstEdge[node] = edge;
    edge += heap.nodes[i + edgeCountAt] * edgeWidth;
    const type = types[heap.nodes[i + typeAt]];
    if (type === 'hidden' || type === 'synthetic') continue;
    const name =
      type === 'object' || type === 'native' ? heap.strings[heap.nodes[i + nameAt]] : `(${type})`;
    const entry = census.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += heap.nodes[i + sizeAt];
    census.set(name, entry);
  }
  firstEdge[nodeCount] = heap.edges.length;
  for (let edge = 0; edge < heap.edges.length; edge += edgeWidth) {
    if (edgeTypes[heap.edges[edge + edgeTypeAt]] !== 'weak') {
      retainedBy[heap.edges[edge + edgeToAt] / width]++;
    }
  }

  // A code object that carries deoptimisation data was made by an optimising compiler; with it
  // count its instructions and tables, as far as nothing else holds them.
  const edgeName = (edge: number) =>
    ['element', 'hidden'].includes(edgeTypes[heap.edges[edge + edgeTypeAt]])
      ? ''
      : heap.strings[heap.edges[edge + edgeNameAt]];
  const ownedBytes = (node: number, depth: number): number => {
    let bytes = heap.nodes[node * width + sizeAt];
    if (depth === 0) return bytes;
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      const to = heap.edges[edge + edgeToAt] / width;
      if (retainedBy[to] === 1 && edgeName(edge) !== 'map') bytes += ownedBytes(to, depth - 1);
    }
    return bytes;
  };
  const nameOf = (node: number) => heap.strings[heap.nodes[node * width + nameAt]];
  const child = (node: number, name: string): number | undefined => {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeWidth) {
      if (edgeName(edge) === name) return heap.edges[edge + edgeToAt] / width;
    }
    return undefined;
  };
  // Optimised code → its deoptimisation data → the function's shared info, which names its
  // script; where it starts comes from the snapshot's closure locations.
  const sharedInfoOf = (deoptimisationData: number): number | undefined => {
    for (
      let edge = firstEdge[deoptimisationData];
      edge < firstEdge[deoptimisationData + 1];
      edge += edgeWidth
    ) {
      const wrapper = heap.edges[edge + edgeToAt] / width;
      if (nameOf(wrapper) !== 'system / SharedFunctionInfoWrapper') continue;
      for (let inner = firstEdge[wrapper]; inner < firstEdge[wrapper + 1]; inner += edgeWidth) {
        const shared = heap.edges[inner + edgeToAt] / width;
        if (child(shared, 'script') !== undefined) return shared;
      }
    }
    return undefined;
  };
  const scriptNameOf = (shared: number): string | undefined => {
    const name = child(child(shared, 'script')!, 'name');
    return name === undefined ? undefined : nameOf(name);
  };
  const locationFields = meta.location_fields;
  const startOf = new Map<number, { line: number; column: number }>();
  for (let at = 0; at < heap.locations.length; at += locationFields.length) {
    const field = (name: string) => heap.locations[at + locationFields.indexOf(name)];
    const shared = child(field('object_index') / width, 'shared');
    if (shared !== undefined) startOf.set(shared, { line: field('line'), column: field('column') });
  }
  const optimised = { count: 0, bytes: 0 };
  const optimisedBy = { page: 0, driver: 0 };
  const pageOptimised: HeapMark['pageOptimised'] = new Map();
  for (let node = 0; node < nodeCount; node++) {
    if (types[heap.nodes[node * width + typeAt]] !== 'code') continue;
    const deoptimisationData = child(node, 'deoptimization_data');
    if (deoptimisationData === undefined) continue;
    const bytes = ownedBytes(node, 2);
    optimised.count++;
    optimised.bytes += bytes;
    const shared = sharedInfoOf(deoptimisationData);
    const script = shared === undefined ? undefined : scriptNameOf(shared);
    const fromPage = script !== undefined && /^https?:/.test(script);
    optimisedBy[fromPage ? 'page' : 'driver'] += bytes;
    const start = shared === undefined ? undefined : startOf.get(shared);
    if (fromPage && start) {
      const key = `${script} ${start.line}:${start.column}`;
      const known = pageOptimised.get(key);
      if (known) known.bytes += bytes;
      else pageOptimised.set(key, { script, ...start, bytes });
    }
  }
  return { census, optimised, optimisedBy, pageOptimised };
}

// Kept by the browser whatever the page does: performance entries, console and network records.
export const BROWSER_RECORDS =
  /^(blink::|Performance\w*Timing$|LargestContentfulPaint$|InteractionContentfulPaint$|\w+ReportBody$|PerformanceEventTiming$)/;

/** Who a census entry belongs to: the engine (code, its own tables), the browser, or the page. */
export function ownerOf(name: string): 'engine' | 'browser' | 'page' {
  if (name === '(code)' || name.startsWith('system / ')) return 'engine';
  return BROWSER_RECORDS.test(name) ? 'browser' : 'page';
}

/** The used heap once a forced collection frees nothing more (a few rounds at most). */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  let used = Infinity;
  for (let round = 0; round < 10; round++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    if (usedSize >= used) break;
    used = usedSize;
  }
  return used;
}

/** Both marks are taken alike: collect, read the heap, then take the snapshot. */
export async function heapMark(cdp: CDPSession): Promise<HeapMark> {
  const heap = await heapAfterGc(cdp);
  return { heap, ...(await heapCensus(cdp)) };
}
