/** The snack bar's text for content the catalogue no longer has, or an address naming none. */
export const nothingThereMessage = 'المحتوى غير متوفر';
