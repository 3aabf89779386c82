import { configure } from '@testing-library/react-native';

// Screens mount through the real router; on a loaded machine the first mount of a test file can
// take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
