/** Local paths of pictures: a file path on phones, a blob: address in the browser. */
export type PickerSeam = {
  /** One picture from the camera, rear camera preferred; undefined when none was taken. */
  takePhoto(options: { quality: number }): Promise<string | undefined>;
  /** Pictures chosen in the gallery, in the order chosen; empty when none. */
  pickImages(options: { quality: number; multiple: boolean }): Promise<string[]>;
};
