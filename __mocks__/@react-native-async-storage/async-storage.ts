// The library's own in-memory mock, held to the package's own type.
import mock from '@react-native-async-storage/async-storage/jest/async-storage-mock';

export default mock satisfies Partial<
  (typeof import('@react-native-async-storage/async-storage'))['default']
>;
