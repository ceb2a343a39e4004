import { configure } from '@testing-library/react-native';

// Native modules that have no implementation under the test renderer.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Catalogue cards draw their texts over the card's button and hide them from the
// screen reader (the button's name says it all); tests still read them by text.
configure({ defaultIncludeHiddenElements: true });
