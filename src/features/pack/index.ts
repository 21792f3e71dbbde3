// Pack entry: a pack's stickers typed one after another, each added at once with its undo.
export { PackSession, type PackEntry, type PackOutcome } from './pack_session';
export { PackEntryPanel, teamKeyColumns } from './pack_entry_panel';
