// Screens are fetched on first use; with a cold transform cache (a fresh checkout) the first
// require of a screen's module graph takes longer than the library's one-second default wait.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
