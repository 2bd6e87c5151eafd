// A file's first render on a cold machine (empty jest and Metro caches) can take several
// seconds; Testing Library's 1 s default for findBy and waitFor fails there and nowhere else.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15000 });
