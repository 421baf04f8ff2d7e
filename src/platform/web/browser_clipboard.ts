import type { Clipboard } from '../ports';

export const browserClipboard: Clipboard = {
  async getText() {
    if (!navigator.clipboard?.readText) throw new Error('буфер обмена недоступен в этом браузере');
    return navigator.clipboard.readText();
  },
};
