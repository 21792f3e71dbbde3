// The own album: the home tab, the team page, the team lists and progress.
export { HomeTab } from './home_tab';
export { CountryDetailPage } from './pages';
export { SelectionListWidget } from './selection_list_widget';
