import type {
  ImagePickerPlatform,
  PhotoPickOptions,
  PickedFile,
  PickOutcome,
  VideoPickOptions,
} from './types';

export type PickCall = ({ kind: 'photos' } & PhotoPickOptions) | ({ kind: 'video' } & VideoPickOptions);

/** Pickers for tests: each pick takes the next queued outcome (cancelled when none is queued). */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly calls: PickCall[] = [];
  private readonly outcomes: PickOutcome[] = [];

  /** Queues what the next pick answers. */
  willAnswer(...outcomes: PickOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  /** Queues a pick of these files. */
  willPick(...files: PickedFile[]): this {
    return this.willAnswer({ kind: 'picked', files });
  }

  prepared = 0;

  prepare(): void {
    this.prepared += 1;
  }

  async pickPhotos(options: PhotoPickOptions): Promise<PickOutcome> {
    this.calls.push({ kind: 'photos', ...options });
    return this.outcomes.shift() ?? { kind: 'cancelled' };
  }

  async pickVideo(options: VideoPickOptions): Promise<PickOutcome> {
    this.calls.push({ kind: 'video', ...options });
    return this.outcomes.shift() ?? { kind: 'cancelled' };
  }
}

/** A picked file as a device would give it. */
export function pickedFile(name: string, size: number | null = 1024): PickedFile {
  return { uri: `file:///data/cache/${name}`, name, size };
}
