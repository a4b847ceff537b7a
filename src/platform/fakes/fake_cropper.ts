import type { CropperSeam } from '../cropper';

/** Records what it was asked to crop and answers with `next` (undefined: the user cancels). */
export class FakeCropper implements CropperSeam {
  readonly asked: string[] = [];
  next: (path: string) => string | undefined = (path) => `${path}.cropped.jpg`;

  cropImage(path: string): Promise<string | undefined> {
    this.asked.push(path);
    return Promise.resolve(this.next(path));
  }
}
