/**
 * Sharing on a phone: the file is written to the app's cache folder (Capacitor's Filesystem
 * plugin) and its address handed to the system share sheet (Capacitor's Share plugin).
 */
import type { SharePort } from './share';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

export function phoneShare(): SharePort {
  return {
    async shareFile({ title, fileName, bytes, text }) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: base64Of(bytes),
        directory: Directory.Cache,
      });
      await Share.share({ title, files: [uri], ...(text === undefined ? {} : { text }) });
    },
  };
}
