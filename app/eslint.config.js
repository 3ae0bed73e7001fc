const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * File names are snake_case (`forum_repository.ts`, `use_thread_detail_screen.ts`);
 * what follows the first dot is the file's kind (`.web`, `.test`, `.node.test`).
 */
const fileNames = {
  rules: {
    'snake-case': {
      meta: { type: 'suggestion', messages: { name: 'File names are snake_case: "{{name}}".' }, schema: [] },
      create(context) {
        const name = path.basename(context.filename);
        const stem = name.split('.')[0];
        if (!/^[a-z0-9]+(_[a-z0-9]+)*$/.test(stem)) {
          context.report({ loc: { line: 1, column: 0 }, messageId: 'name', data: { name } });
        }
        return {};
      },
    },
  },
};

// Features never import each other; what two features share lives in core.
const features = ['auth', 'forum', 'shop', 'credits', 'direct_messages', 'notifications', 'profile', 'support'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '**/*.json'] },
  {
    // `@/…` is src/, as in tsconfig.json; the import rules resolve it the same way.
    settings: { 'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } } },
  },
  {
    files: ['src/**', 'test/**', 'bench/**'],
    plugins: { files: fileNames },
    rules: { 'files/snake-case': 'error' },
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...features.map((feature) => ({
              target: `./src/features/${feature}`,
              from: './src/features',
              // The profile reads the signed-in member through the accounts feature's repository.
              except: feature === 'profile' ? ['./profile', './auth'] : [`./${feature}`],
              message: 'Features never import each other; move shared code into core.',
            })),
            {
              target: './src/core',
              from: './src/features',
              except: [],
              message: 'core must not depend on features (the route table is the exception).',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest reads its config as a CommonJS module in Node.
    files: ['jest.config.js', 'eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['src/core/router/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Every tappable shows that it was touched, and every icon is drawn one way.
    files: ['src/**/*.tsx'],
    ignores: ['src/core/widgets/app_pressable.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
              message: 'Use AppPressable (core/widgets/app_pressable), which shows a pressed state.',
            },
            { name: 'react-native-paper', importNames: ['Icon'], message: 'Use AppIcon (core/widgets/app_icon).' },
            {
              name: '@expo/vector-icons',
              message: 'Use AppIcon (core/widgets/app_icon); the barrel loads every icon set.',
            },
          ],
        },
      ],
    },
  },
]);
