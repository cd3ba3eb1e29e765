// The start-up's resource preload in a page: the package files, and the pictures an outage needs (the
// message box's, the network warning's, the loading overlay's) brought in as textures and kept, so that a
// request failing later finds them there. When the preload is over, the service worker is asked to keep the
// whole package for the next start.

import type { ResourcePreloader } from '../types.ts';

export type PictureLoad = (path: string) => Promise<unknown>;

export class StartupPreloader implements ResourcePreloader {
  private pictures: { load: PictureLoad; paths: readonly string[] } | null = null;

  constructor(
    private readonly files: ResourcePreloader,
    /** Runs when a preload is over (the log-in screen comes next). */
    private readonly afterwards: () => void = () => {},
  ) {}

  /** The pictures each preload also loads as textures, and how. */
  keepPictures(load: PictureLoad, paths: readonly string[]): void {
    this.pictures = { load, paths: [...paths] };
  }

  preload(
    paths: string[],
    onProgress: (loaded: number, total: number) => void,
    done: (missing: string[]) => void,
  ): void {
    const kept = this.pictures;
    // Alongside the files, not after them; a picture that fails is tried again when it is used.
    const pictures = Promise.all((kept?.paths ?? []).map((path) => kept?.load(path).catch(() => null)));
    this.files.preload(paths, onProgress, (missing) => {
      void pictures.then(() => {
        done(missing);
        this.afterwards();
      });
    });
  }
}
