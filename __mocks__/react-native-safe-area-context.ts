// The library's own mock (fixed insets and frame, no native module), whose
// members all sit on its default export. Required, not imported, so that the
// type checker does not compile the library's test source.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mock = require('react-native-safe-area-context/jest/mock').default;

module.exports = { __esModule: true, ...mock, default: mock };
