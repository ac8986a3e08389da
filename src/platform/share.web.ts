/**
 * Sharing in the browser: the Web Share API where it takes files, else the file is downloaded
 * under its name, so the picture reaches the user either way.
 */
import type { SharePort } from './share';

export function webShare(): SharePort {
  return {
    async shareFile({ title, fileName, bytes, mimeType, text }) {
      const file = new File([bytes as BlobPart], fileName, { type: mimeType });
      const data: ShareData = { title, files: [file], ...(text === undefined ? {} : { text }) };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        await navigator.share(data);
        return;
      }
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
