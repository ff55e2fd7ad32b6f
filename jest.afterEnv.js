// Waits in screen tests get room for a busy machine; a test still fails on what it waits for.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
