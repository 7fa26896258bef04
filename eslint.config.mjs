/*
 * Lints the TypeScript of the workspace and guards two import boundaries in the app. The blocks at
 * the bottom apply in order: shared ignores and recommended sets first, then stricter typing
 * rules, then one import list for the app's files and another for its non-visual code. The two
 * lists hang on different rule names, so a controller obeys both; under one name the later block
 * would replace the earlier one's options.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Patterns in a group work like gitignore entries, so the negated ones must follow what they
 * reopen: ../telas/login/login is refused while ../telas/login/login_controller passes.
 * allowTypeImports, which lets a type-only import through, exists in the typescript-eslint version
 * of the rule, not the core one.
 */
const uiLibraries = {
  paths: [
    { name: 'react', message: 'Controllers and singletons stay free of React.' },
    { name: 'react-native', message: 'Controllers and singletons stay free of React Native.' },
    { name: 'mobx-react-lite', message: 'Controllers and singletons stay free of React.' },
  ],
  patterns: [
    { regex: '^(react-native-|@react-navigation/)', message: 'No UI library here.' },
    { group: ['**/components/*', '**/telas/*/*', '!**/telas/*/*_controller', '!**/telas/*/*_binding'], allowTypeImports: true, message: 'No screen or component code here.' },
  ],
};

// Barrels that would put a whole library (every locale, every icon family) into the web bundle.
const barrels = {
  paths: [
    { name: 'date-fns', message: "Importe cada função do seu caminho: 'date-fns/format'." },
    { name: 'date-fns/locale', message: "Importe só a localidade usada: 'date-fns/locale/pt-BR'." },
    { name: '@brazilian-utils/brazilian-utils', message: "Importe cada função do seu caminho: '@brazilian-utils/brazilian-utils/format-cpf'." },
    { name: '@expo/vector-icons', message: "Importe só a família usada: '@expo/vector-icons/MaterialIcons'." },
  ],
};

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '**/.expo/', '**/.metro-cache/', '.web-builds/', 'e2e/artifacts/', 'data/', 'coverage/', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', barrels] },
  },
  {
    files: ['app/src/**/*_controller.ts', 'app/src/kit/**/*.ts', 'app/src/utils/**/*.ts', 'app/src/rotas/**/*.ts', 'app/src/repositorios/**/*.ts', 'app/src/model/**/*.ts'],
    ignores: ['**/*.test.ts', 'app/src/kit/theme.ts', 'app/src/utils/app_routes.ts', 'app/src/utils/lazy_pages.ts', 'app/src/utils/photo_convert*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', uiLibraries] },
  },
);
