// What the copy reminder on the home tab says: kept apart from the backup
// screens' texts, which load with those screens.

export const saveCopyLabel = 'Guardar copia';
export const reminderText = 'Hace tiempo que no guardas una copia de tu álbum.';
export const firstReminderText = 'Guarda una copia de tu álbum por si cambias de móvil.';
export const reminderAction = saveCopyLabel;
