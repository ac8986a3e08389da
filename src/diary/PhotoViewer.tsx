export function showPhotoViewer(url: string): void {
  console.log(url);
}
