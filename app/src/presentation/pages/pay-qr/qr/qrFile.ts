/** What saving the QR picture did, for the member's confirmation. */
export type SaveOutcome = 'savedToPhotos' | 'downloaded' | 'shareSheet';

/** The name the saved or shared picture goes under. */
export const QR_FILE_NAME = 'quorvane-payment-qr.png';
