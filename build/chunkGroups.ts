/** What the chunk planner tells about a module. */
interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

/** The parts of the app whose shared code becomes one chunk each; the rest of src/ shares one more. */
const domains = ['account', 'assessment', 'home', 'messages', 'personal', 'works'];

/**
 * Larger shared chunks. On a slow link a screen's time goes to rounds of requests on the browser's few
 * connections more than to bytes, and left alone every set of screens sharing a module gets a chunk (and a
 * stylesheet) of its own: a deep screen needed two dozen files for 10 KiB. So the shell's modules stay in
 * its chunk, the Study home's shared modules make one chunk (the start most families make fetches no more),
 * each part of the app (src/<part>/) shares one chunk and the widgets, composables and platform code
 * another. Left to the bundler: the screens, whatever is loaded on demand (a dynamic import's target) and
 * what only such code imports (a picker's sheet, the recorder of the question cards), and whatever brings in
 * a library that the shell has not, so no screen pays for another's library or for code it loads later.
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
  const reached = new Map<string, boolean>();
  /** A screen imports the module, itself or through modules it imports, before the screen runs. */
  const screenImports = (graph: ModuleGraph, id: string): boolean => {
    if (!reached.has(id)) {
      const seen = new Set([id]);
      const waiting = [id];
      let found = false;
      while (waiting.length && !found) {
        for (const importer of graph.getModuleInfo(waiting.pop()!)?.importers ?? []) {
          const file = importer.replace(/\\/g, '/');
          if (seen.has(importer) || !file.startsWith(`${src}/`)) continue;
          found = file.startsWith(`${src}/pages/`);
          if (found) break;
          seen.add(importer);
          waiting.push(importer);
        }
      }
      reached.set(id, found);
    }
    return reached.get(id)!;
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
        const file = id.replace(/\\/g, '/');
        const picture = file.startsWith('/static/');
        if (!picture && (!file.startsWith(`${src}/`) || file.startsWith(`${src}/pages/`))) return null;
        // A single-file component's parts go where the component goes.
        const component = id.split('?')[0];
        const whole = graph.getModuleInfo(component);
        if (!whole || whole.dynamicImporters.length || bringsLibrary(graph, id)) return null;
        if (studyHome(graph).has(id)) return 'study-home';
        if (!picture && !screenImports(graph, component)) return null;
        const part = file.slice(src.length + 1).split('/')[0];
        return !picture && domains.includes(part) ? part : 'widgets';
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
