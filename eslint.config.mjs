import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const uiLibraries = {
  paths: [
    { name: 'react', message: 'Controllers and singletons stay free of React.' },
    { name: 'react-native', message: 'Controllers and singletons stay free of React Native.' },
  ],
  patterns: [
    { group: ['react-native-*', '@react-navigation/*', 'mobx-react-lite', '*.tsx'], message: 'No UI code here.' },
  ],
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'e2e/artifacts/', 'data/', 'coverage/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*_controller.ts', 'src/kit/**/*.ts', 'src/utils/**/*.ts', 'src/rotas/**/*.ts', 'src/repositorios/**/*.ts', 'src/model/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/utils/app_routes.ts', 'src/utils/photo_convert*.ts'],
    rules: { 'no-restricted-imports': ['error', uiLibraries] },
  },
);
