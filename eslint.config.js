/*
 * Lints the client and keeps the folders of src/ layered: a local rule resolves each import or
 * re-export to a path under src/ and reports it when the importing folder's list does not cover
 * it. The rule lives in a plugin object built here and is switched on for the .ts and .vue files
 * of src/. The formatting config comes last so that it can turn off style rules set before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';

const src = path.resolve(import.meta.dirname, 'src');

/** What each folder of `src/` may import besides itself, as its README says: folders, or single files. */
const mayImport = {
  platform: ['pages.ts', 'shellPages.ts'],
  utils: ['platform'],
  store: ['platform', 'utils'],
  composables: ['store', 'platform', 'utils'],
  components: ['composables', 'store', 'platform', 'utils'],
  account: ['store', 'utils'],
  home: ['store', 'composables', 'components', 'platform', 'utils'],
  works: ['store', 'composables', 'components', 'platform', 'utils'],
  assessment: ['store', 'composables', 'components', 'platform', 'utils', 'home/api.ts'],
  messages: ['store', 'composables', 'components', 'platform', 'utils', 'home/api.ts'],
  personal: ['store', 'composables', 'components', 'platform', 'utils', 'assessment'],
};

/** `src/`-relative path of an import of `file`, or undefined for a package or a file outside `src/`. */
function importedFrom(file, specifier) {
  const target = specifier.startsWith('@/')
    ? path.join(src, specifier.slice(2))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(file), specifier)
      : undefined;
  if (!target) return undefined;
  // Adding the extension lets single-file entries match: '@/home/api' becomes 'home/api.ts', while
  // a folder or a .vue path stays as written.
  const module = fs.existsSync(`${target}.ts`) ? `${target}.ts` : target;
  const relative = path.relative(src, module).split(path.sep).join('/');
  return relative.startsWith('..') ? undefined : relative;
}

/**
 * The slash keeps an entry 'store' from also covering a folder such as 'storefront'.
 */
const matches = (relative, entry) => relative === entry || relative.startsWith(`${entry}/`);

const layout = {
  rules: {
    boundaries: {
      meta: { type: 'problem', messages: { crossing: 'src/{{from}}/ may not import src/{{to}} (see its README)' } },
      create(context) {
        const from = path.relative(src, context.filename).split(path.sep)[0];
        const allowed = mayImport[from];
        // A file directly in src/ yields its own name here, so it goes unchecked, as does a folder
        // without an entry.
        if (!allowed) return {};
        const check = (node) => {
          // An export without `from` has no source, and import() may take a computed path.
          if (typeof node.source?.value !== 'string') return;
          const to = importedFrom(context.filename, node.source.value);
          // From messages, 'home/api.ts' passes but another file of home/ is reported.
          if (to && !matches(to, from) && !allowed.some((entry) => matches(to, entry)))
            context.report({ node, messageId: 'crossing', data: { from, to } });
        };
        return {
          ImportDeclaration: check,
          ImportExpression: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
        };
      },
    },
  },
};

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'data/**', 'server/seed/media/**', 'e2e/bench/.out/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Screens are named by their page path (pages/my/index.vue), not by a two-word rule.
      'vue/multi-word-component-names': 'off',
    },
  },
  { files: ['src/**/*.{ts,vue}'], plugins: { layout }, rules: { 'layout/boundaries': 'error' } },
  skipFormatting,
);
