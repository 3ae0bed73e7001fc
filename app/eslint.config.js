const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Features never import each other; what two features share lives in core.
const features = ['auth', 'forum', 'shop', 'credits', 'direct_messages', 'notifications', 'profile', 'support'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '**/*.json'] },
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
    files: ['src/core/router/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
]);
