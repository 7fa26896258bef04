/** One project per workspace: the app under jest-expo, the server under plain node. */
module.exports = {
  watchman: false,
  // a busy CI machine loads and first renders a Paper screen slowly; jest's default 5 s is too tight there
  testTimeout: 30000,
  projects: ['<rootDir>/app', '<rootDir>/server'],
};
