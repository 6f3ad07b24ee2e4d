import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';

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
  skipFormatting,
);
