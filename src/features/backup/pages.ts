import { lazyPage } from '../../shared/lazy_component';

// The backup screen and the move to another phone load when first opened.
export const BackupPage = lazyPage(() => import('./backup_page').then((m) => m.BackupRoute));
