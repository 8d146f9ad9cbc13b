/**
 * Stand-in images: they remember where they came from and their size; the pixels are not
 * decoded.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { NativeImage, Size } from 'electron';

type ImageSurface = Pick<
  NativeImage,
  'isEmpty' | 'getSize' | 'toPNG' | 'toBitmap' | 'getBitmap' | 'toDataURL' | 'getAspectRatio'
>;

export class StandinNativeImage implements ImageSurface {
  constructor(
    readonly sourcePath: string | undefined,
    private readonly bytes: Buffer,
    private readonly size: Size,
  ) {}

  isEmpty(): boolean {
    return this.bytes.length === 0;
  }

  getSize(): Size {
    return { ...this.size };
  }

  getAspectRatio(): number {
    return this.size.height === 0 ? 1 : this.size.width / this.size.height;
  }

  toPNG(): Buffer {
    return Buffer.from(this.bytes);
  }

  toBitmap(): Buffer {
    return Buffer.from(this.bytes);
  }

  getBitmap(): Buffer {
    return Buffer.from(this.bytes);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.bytes.toString('base64')}`;
  }

  resize(options: { width?: number; height?: number }): StandinNativeImage {
    return new StandinNativeImage(this.sourcePath, this.bytes, {
      width: options.width ?? this.size.width,
      height: options.height ?? this.size.height,
    });
  }
}

export const standinNativeImage = {
  createEmpty(): StandinNativeImage {
    return new StandinNativeImage(undefined, Buffer.alloc(0), { width: 0, height: 0 });
  },
  /** A missing or unreadable file gives an empty image, as the runtime does. */
  createFromPath(path: string): StandinNativeImage {
    if (!existsSync(path))
      return new StandinNativeImage(path, Buffer.alloc(0), { width: 0, height: 0 });
    try {
      const bytes = readFileSync(path);
      return new StandinNativeImage(path, bytes, { width: 16, height: 16 });
    } catch {
      return new StandinNativeImage(path, Buffer.alloc(0), { width: 0, height: 0 });
    }
  },
  createFromBuffer(
    buffer: Buffer,
    options?: { width?: number; height?: number },
  ): StandinNativeImage {
    return new StandinNativeImage(undefined, Buffer.from(buffer), {
      width: options?.width ?? 0,
      height: options?.height ?? 0,
    });
  },
  createFromBitmap(buffer: Buffer, options: { width: number; height: number }): StandinNativeImage {
    return new StandinNativeImage(undefined, Buffer.from(buffer), {
      width: options.width,
      height: options.height,
    });
  },
  createFromDataURL(dataURL: string): StandinNativeImage {
    const comma = dataURL.indexOf(',');
    const bytes = comma < 0 ? Buffer.alloc(0) : Buffer.from(dataURL.slice(comma + 1), 'base64');
    return new StandinNativeImage(undefined, bytes, { width: 0, height: 0 });
  },
};
