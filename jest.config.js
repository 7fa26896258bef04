/** One project per workspace: the app under jest-expo, the server under plain node. */
module.exports = {
  watchman: false,
  projects: ['<rootDir>/app', '<rootDir>/server'],
};
