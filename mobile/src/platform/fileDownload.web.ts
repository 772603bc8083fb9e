// Handing a file at a web address to the browser: saved under its name, the page staying where it is.
import type { downloadFile as NativeDownload } from './fileDownload';

export const downloadFile: typeof NativeDownload = async (url, fileName) => {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
};
