// Phones crop in the system cropper (cropper_binding.native.ts) and never open this route;
// the browser build has its own crop screen in crop_image_page.web.tsx.
export function CropImagePage(_props: { uri: string }) {
  return null;
}
