// Lists as text for chat groups: copying one's own, reading anyone's, and the "Me faltan" page.
export { MissingListPage, PasteListPage } from './pages';
export { ListTextButtons, useListText } from './list_actions';
export { useListCatalogue } from './list_catalogue';
export { listText } from './list_text';
export { openMissingLabel, pasteListLabel } from './texts';
