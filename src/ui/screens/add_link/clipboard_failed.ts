// Apart from either screen that tells it, so that the scan's code does not bring the link
// field's with it.
export const CLIPBOARD_FAILED = 'Не удалось прочитать буфер обмена. Вставьте ссылку в поле сами.';
