import type { ModuleConfig, ModuleNode, ModuleTree, TemplateModule } from '../../../models/types';
import { getMember, isRec, listAt, setMember, textAt } from './members';

/** Kinds that never enter the tree, with all below them. */
const OUTSIDE_TREE = new Set(['teleport', 'extension']);

const DEFAULT_WRITE_INDEX = 200;

function writeIndexOf(m: TemplateModule): number {
  const v = getMember(m, 'writeIndex');
  if (v === undefined || v === null) return DEFAULT_WRITE_INDEX;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`module "${textAt(m, 'key')}": writeIndex must be a number`);
  return v;
}

/**
 * The top-level modules in template order, each extended in place into its tree node with the
 * modules under it. `tag` is the report's tag: when not empty only modules tagged with it count.
 * Throws on a module that is no map or has no `config` map.
 */
export function getChildren(modules: unknown[], tag: string): ModuleTree {
  // Each module's children found once, by its key: a search of all modules per module would grow
  // with the square of a template's size.
  const byParent = new Map<unknown, TemplateModule[]>();
  for (const m of modules) {
    if (!isRec(m)) throw new TypeError('a template module must be a map');
    const parent = getMember(m, 'parent') ?? null;
    let list = byParent.get(parent);
    if (!list) byParent.set(parent, (list = []));
    list.push(m as TemplateModule);
  }
  return childrenOf(byParent, tag, null, new Set());
}

function childrenOf(byParent: Map<unknown, TemplateModule[]>, tag: string, parentKey: string | null, within: Set<unknown>): ModuleTree {
  const tree: ModuleTree = new Map();
  for (const m of byParent.get(parentKey) ?? []) {
    const path = textAt(m, 'path');
    if (OUTSIDE_TREE.has(path)) continue;
    if (tag !== '' && !listAt(m, 'tags').includes(tag)) continue;
    // A module listed as its own ancestor would never end; it is not entered twice on one branch.
    if (within.has(m)) continue;
    const config = getMember(m, 'config');
    const key = textAt(m, 'key');
    if (!isRec(config)) throw new TypeError(`module "${key}" has no config`);
    const node = m as ModuleNode;
    const cfg = config as ModuleConfig;
    const children = childrenOf(byParent, tag, key, new Set([...within, m]));
    cfg.parent = key;
    cfg.path = path;
    cfg.children = children;
    tree.set(key, node);
    setMember(node, 'title', getMember(m, 'label'));
    node.index = writeIndexOf(node);
    node.config = cfg;
    node.children = children;
    node.includeChildren = path === 'group' && getMember(cfg, 'hasItems') === true;
  }
  return tree;
}

/** The same nodes ordered by `index` (a stable sort: equal indexes keep the template order); conclusions cleared. */
export function sortMapWithValue(tree: ModuleTree): ModuleTree {
  const sorted: ModuleTree = new Map();
  const entries = [...tree.entries()];
  entries.sort(([, a], [, b]) => (a.index ?? DEFAULT_WRITE_INDEX) - (b.index ?? DEFAULT_WRITE_INDEX));
  for (const [k, node] of entries) {
    node.conclusion = null;
    sorted.set(k, node);
  }
  return sorted;
}
