export type CropperSeam = {
  /**
   * Lets the user crop the picture at path (a file path on phones, a blob: address in the
   * browser). Completes with the cropped picture's path, or undefined when the user cancels.
   */
  cropImage(path: string): Promise<string | undefined>;
};
