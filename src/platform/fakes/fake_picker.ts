/*
 * Queued answers are used up by the call that takes them, so a test sets one before each pick; the
 * log keeps the options as text, such as 'gallery q80 multiple'.
 */
import type { PickerSeam } from '../picker';

/** Answers what the test queued; records every call. */
export class FakePicker implements PickerSeam {
  nextPhoto: string | undefined;
  nextImages: string[] = [];
  readonly calls: string[] = [];

  async takePhoto({ quality }: { quality: number }): Promise<string | undefined> {
    this.calls.push(`camera q${quality}`);
    const photo = this.nextPhoto;
    this.nextPhoto = undefined;
    return photo;
  }

  async pickImages({ quality, multiple }: { quality: number; multiple: boolean }): Promise<string[]> {
    this.calls.push(`gallery q${quality}${multiple ? ' multiple' : ''}`);
    const images = this.nextImages;
    this.nextImages = [];
    return images;
  }
}
