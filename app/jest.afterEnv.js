// Screen tests wait on a real local server; on a busy machine an answer can take longer than
// the default second, and a slow answer is not a failure of the screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
