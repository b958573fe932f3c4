// The two card-grid screens load together: they share the cards and the grid.
export { PreferitiScreen } from './preferiti/PreferitiScreen';
export { SearchScreen } from './search/SearchScreen';
