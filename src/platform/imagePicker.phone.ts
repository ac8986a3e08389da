/**
 * The phone's camera and photo library through Capacitor's Camera plugin, whose code comes with the
 * first pick rather than with the start-up.
 */
import type { ImagePickerPort } from './imagePicker';
import type { LocalFile } from './files';

export function phoneImagePicker(): ImagePickerPort {
  return {
    async pickImage(source, { maxWidth }) {
      try {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: maxWidth,
          quality: 90,
          correctOrientation: true,
        });
        const webPath = photo.webPath;
        if (!webPath) return null;
        const file: LocalFile = {
          path: photo.path ?? webPath,
          read: async () => {
            const res = await fetch(webPath);
            if (!res.ok) throw new Error(`photo could not be read (${res.status})`);
            return res.blob();
          },
        };
        return file;
      } catch (e) {
        // the plugin rejects on a cancel as on a refused permission: both leave the photo as it was
        console.log(`no photo picked (${e instanceof Error ? e.message : String(e)})`);
        return null;
      }
    },
  };
}
