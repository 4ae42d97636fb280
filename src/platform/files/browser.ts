import type { SaveFile } from './contract';

/** The browser's download of `bytes` under `name`; where it lands is the browser's choice. */
export const downloadFile: SaveFile = async (name, bytes, type = 'application/octet-stream') => {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has started from the link's click; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
