// Lists as text for chat groups: copying one's own, reading anyone's, and the "Me faltan" page.
export { MissingListPage, PasteListPage, RepeatsListButtons } from './pages';
export { pasteListLabel } from './texts';
