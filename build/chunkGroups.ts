import fs from 'node:fs';

/** What the chunk planner tells about a module. */
interface ModuleGraph {
  getModuleInfo(id: string): {
    code?: string | null;
    importedIds: readonly string[];
    dynamicallyImportedIds?: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/**
 * What one more file costs a screen, in bytes of the modules' code as the bundler holds it (about five times
 * what reaches the phone, so some 13 KiB compressed). On a slow link a request waits some 150 ms for its
 * answer, and a screen's requests queue for the browser's six connections: at half this cost the answering
 * screen came in ten files instead of seven and took some 150 ms longer in the benchmark.
 */
export const requestCost = 64 * 1024;

/** What a plan of shared chunks is made from, by the components the screens share. */
export interface Sharing {
  /** Each component's bytes. */
  sizes: ReadonlyMap<string, number>;
  /** The shared components a component needs before it runs: itself and what it imports, followed through. */
  needs: ReadonlyMap<string, ReadonlySet<string>>;
  /** The shared components that each piece loaded on its own (a screen, the tab bar) needs before it runs. */
  units: ReadonlyMap<string, ReadonlySet<string>>;
}

/** What the pieces pay for chunks grouping the components so: for each chunk, its bytes and a request. */
function planCost(sharing: Sharing, chunks: string[][], cost: number) {
  const chunkOf = new Map<string, number>();
  chunks.forEach((members, at) => members.forEach((member) => chunkOf.set(member, at)));
  const sizes = chunks.map((members) => members.reduce((sum, member) => sum + (sharing.sizes.get(member) ?? 0), 0));
  // A chunk runs all its modules, so it needs the chunks of whatever any of them imports.
  const requires = chunks.map(
    (members) =>
      new Set(members.flatMap((member) => [...(sharing.needs.get(member) ?? [])].map((c) => chunkOf.get(c)!))),
  );
  let total = 0;
  const loads: Set<number>[] = [];
  for (const needed of sharing.units.values()) {
    const loaded = new Set<number>();
    const waiting = [...new Set([...needed].map((component) => chunkOf.get(component)!))];
    while (waiting.length) {
      const at = waiting.pop()!;
      if (loaded.has(at)) continue;
      loaded.add(at);
      total += sizes[at] + cost;
      for (const required of requires[at]) if (!loaded.has(required)) waiting.push(required);
    }
    loads.push(loaded);
  }
  return { total, loads };
}

/**
 * The shared components in chunks: first by the pieces that use them, then two chunks that a piece loads
 * together become one while that makes the pieces pay less (`planCost`), the largest saving first.
 */
export function planChunks(sharing: Sharing, cost = requestCost): string[][] {
  const byUsers = new Map<string, string[]>();
  for (const component of [...sharing.sizes.keys()].sort()) {
    const users = [...sharing.units].filter(([, needed]) => needed.has(component)).map(([unit]) => unit);
    const key = users.sort().join('+');
    byUsers.set(key, [...(byUsers.get(key) ?? []), component]);
  }
  let chunks = [...byUsers.values()];
  let current = planCost(sharing, chunks, cost);
  for (;;) {
    const together = new Set<string>();
    for (const loaded of current.loads) {
      const ats = [...loaded].sort((x, y) => x - y);
      ats.forEach((a, i) => ats.slice(i + 1).forEach((b) => together.add(`${a} ${b}`)));
    }
    let best: { chunks: string[][]; cost: ReturnType<typeof planCost> } | undefined;
    for (const pair of [...together].sort()) {
      const [a, b] = pair.split(' ').map(Number);
      const joined = chunks.filter((_, at) => at !== a && at !== b).concat([[...chunks[a], ...chunks[b]]]);
      const joinedCost = planCost(sharing, joined, cost);
      if (joinedCost.total < (best?.cost ?? current).total) best = { chunks: joined, cost: joinedCost };
    }
    if (!best) return chunks;
    [chunks, current] = [best.chunks, best.cost];
  }
}

/**
 * Shared chunks by what uses them. On a slow link a screen's time goes to rounds of requests on the browser's
 * few connections as much as to bytes: left alone, every set of screens sharing a module gets a chunk of its
 * own, and a deep screen needed two dozen files for 10 KiB; one chunk per part of the app had the points
 * mall load 76 KB of shared code for the 16 KB it runs. So the shell's modules stay in its chunk and the Study
 * home's shared modules make one chunk (the start most families make fetches no more); a module that one
 * screen uses goes with that screen; the others gather by the screens that use them, and the gatherings join
 * while a joined chunk costs the screens less than the requests it saves them (`planChunks`). Left to the
 * bundler: whatever is loaded on demand (a dynamic import's target) and what only such code imports (a
 * picker's sheet, the recorder of the question cards), and whatever brings in a library that the shell has
 * not, so no screen pays for another's library or for code it loads later.
 */
export function chunkGroups(root: string) {
  const src = `${root.replace(/\\/g, '/').replace(/\/$/, '')}/src`;
  const closures = new Map<string, Set<string>>();
  /** The modules `from` loads before it runs: itself and its static imports, followed through. */
  const staticClosure = (graph: ModuleGraph, from: string) => {
    let seen = closures.get(from);
    if (seen) return seen;
    seen = new Set();
    const walk = (id: string) => {
      if (seen!.has(id)) return;
      seen!.add(id);
      for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) walk(imported);
    };
    walk(from);
    closures.set(from, seen);
    return seen;
  };
  const shell = (graph: ModuleGraph) => staticClosure(graph, `${src}/main.ts`);
  const studyHome = (graph: ModuleGraph) => staticClosure(graph, `${src}/pages/index/index.vue`);
  const library = new Map<string, boolean>();
  /** The module, or one it imports, is a library outside the shell. */
  const bringsLibrary = (graph: ModuleGraph, id: string): boolean => {
    if (library.has(id)) return library.get(id)!;
    if (shell(graph).has(id)) return false;
    if (id.replace(/\\/g, '/').includes('/node_modules/')) return true;
    library.set(id, false);
    const brings = (graph.getModuleInfo(id)?.importedIds ?? []).some((imported) => bringsLibrary(graph, imported));
    library.set(id, brings);
    return brings;
  };
  /** A single-file component's parts go where the component goes. */
  const componentOf = (id: string) => id.split('?')[0];
  /** Code the screens may share: the app's own (its screens aside) and its pictures, nothing loaded on demand. */
  const shareable = (graph: ModuleGraph, id: string) => {
    const file = id.replace(/\\/g, '/');
    if (!file.startsWith('/static/') && (!file.startsWith(`${src}/`) || file.startsWith(`${src}/pages/`))) return false;
    const whole = graph.getModuleInfo(componentOf(id));
    return !!whole && !whole.dynamicImporters.length && !bringsLibrary(graph, id);
  };
  /** A shared chunk is named by its largest module and the part of the app holding it: components-audioPlayer. */
  const chunkName = (member: string) => {
    const [part, ...rest] = (member.startsWith(`${src}/`) ? member.slice(src.length + 1) : member.slice(1)).split('/');
    return `${part}-${(rest.at(-1) ?? part).replace(/\.\w+$/, '')}`;
  };
  let plan: Map<string, string> | undefined;
  /** Each shared component's chunk. */
  const chunkPlan = (graph: ModuleGraph) => {
    if (plan) return plan;
    const loaded = new Set<string>();
    const onDemand = new Set<string>();
    const walk = (id: string) => {
      if (loaded.has(id)) return;
      loaded.add(id);
      const info = graph.getModuleInfo(id);
      for (const imported of info?.importedIds ?? []) walk(imported);
      for (const imported of info?.dynamicallyImportedIds ?? []) {
        onDemand.add(imported);
        walk(imported);
      }
    };
    walk(`${src}/main.ts`);
    const screens = [...onDemand].filter((id) => id.startsWith(`${src}/pages/`) && id.endsWith('.vue')).sort();
    const shared = (id: string) => shareable(graph, id) && !shell(graph).has(id) && !studyHome(graph).has(id);
    /** The shared components that `from` needs before it runs. */
    const sharedNeeds = (from: string) => new Set([...staticClosure(graph, from)].filter(shared).map(componentOf));
    const users = new Map<string, number>();
    const screenNeeds = new Map(screens.map((screen) => [screen, sharedNeeds(screen)]));
    for (const needed of screenNeeds.values())
      for (const component of needed) users.set(component, (users.get(component) ?? 0) + 1);
    // What else is loaded on its own (the tab bar, a picker's sheet) needs the chunks of what it shares too.
    const unitNeeds = new Map([...onDemand].sort().map((unit) => [unit, screenNeeds.get(unit) ?? sharedNeeds(unit)]));
    const laterToo = new Set<string>();
    for (const [unit, needed] of unitNeeds)
      if (!screenNeeds.has(unit)) for (const component of needed) laterToo.add(component);
    // Code no screen needs is loaded on demand; one screen's module, which nothing loaded later imports, goes
    // with that screen.
    const alone = (component: string) => {
      const count = users.get(component) ?? 0;
      return count === 0 || (count === 1 && !laterToo.has(component));
    };
    const sizes = new Map<string, number>();
    for (const id of loaded) {
      if (!shared(id) || alone(componentOf(id))) continue;
      // Style files come into the chunks later: they count by their text.
      const size =
        /\.css$/.test(id) && !id.includes('?') ? fs.statSync(id).size : (graph.getModuleInfo(id)?.code?.length ?? 0);
      sizes.set(componentOf(id), (sizes.get(componentOf(id)) ?? 0) + size);
    }
    const planned = (set: Set<string>) => new Set([...set].filter((component) => sizes.has(component)));
    const sharing: Sharing = {
      sizes,
      needs: new Map([...sizes.keys()].map((component) => [component, planned(sharedNeeds(component))])),
      units: new Map([...unitNeeds].map(([unit, needed]) => [unit, planned(needed)])),
    };
    plan = new Map();
    const taken = new Set<string>();
    for (const members of planChunks(sharing)) {
      const names = [...members].sort((a, b) => sizes.get(b)! - sizes.get(a)!).map(chunkName);
      // Two files of one name in one part (two index.vue) may leave a chunk no name of its own.
      const name = names.find((candidate) => !taken.has(candidate)) ?? `${names[0]}-${taken.size}`;
      taken.add(name);
      for (const member of members) plan.set(member, name);
    }
    return plan;
  };
  return [
    {
      debugName: 'shell',
      priority: 2,
      name: (id: string, graph: ModuleGraph) => (shell(graph).has(id) ? 'index' : null),
    },
    {
      debugName: 'shared',
      priority: 1,
      // The shell's modules, which everything imports, stay in the shell.
      includeDependenciesRecursively: false,
      name: (id: string, graph: ModuleGraph) => {
        if (!shareable(graph, id)) return null;
        if (studyHome(graph).has(id)) return 'study-home';
        return chunkPlan(graph).get(componentOf(id)) ?? null;
      },
    },
    {
      // The UI library's swipe, its styles with it: the question cards, the banner, the albums and the picture
      // viewer (loaded on demand) share it, and left alone its style modules become a chunk of their own.
      debugName: 'swipe',
      priority: 1,
      name: (id: string) => (/\/node_modules\/vant\/es\/swipe(-item)?\//.test(id.replace(/\\/g, '/')) ? 'swipe' : null),
    },
  ];
}
