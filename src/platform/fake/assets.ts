import type { AssetsManager, LocalManifestState, UpdateEvent, UpdateEventKind } from '../types.ts';
import { updateEvent } from '../updateEvent.ts';

export type ScriptedEvent = UpdateEvent | UpdateEventKind;

function toEvent(event: ScriptedEvent): UpdateEvent {
  return typeof event === 'string' ? updateEvent(event) : event;
}

/** Scripts that the next asset managers start from, and every manager made. */
export class FakeAssets {
  localState: LocalManifestState = 'loaded';
  updateEvents: ScriptedEvent[] = ['alreadyUpToDate'];
  /** One list per call of `downloadFailedAssets`, in order. */
  retryEvents: ScriptedEvent[][] = [];
  readonly managers: FakeAssetsManager[] = [];

  create(manifestPath: string, storagePath: string): FakeAssetsManager {
    const manager = new FakeAssetsManager(manifestPath, storagePath, this);
    this.managers.push(manager);
    return manager;
  }

  get last(): FakeAssetsManager | undefined {
    return this.managers[this.managers.length - 1];
  }

  runPending(): number {
    return this.managers.reduce((sum, manager) => sum + manager.runPending(), 0);
  }
}

/**
 * Answers `loadLocalManifest` at once; the events of `update` and `downloadFailedAssets` wait until
 * the test runs them (or sends its own with `emit`).
 */
export class FakeAssetsManager implements AssetsManager {
  readonly calls: string[] = [];
  released = false;
  private listener: ((event: UpdateEvent) => void) | null = null;
  private readonly queue: UpdateEvent[] = [];
  private retries = 0;

  constructor(
    readonly manifestPath: string,
    readonly storagePath: string,
    private readonly script: FakeAssets,
  ) {}

  loadLocalManifest(done: (state: LocalManifestState) => void): void {
    this.calls.push('loadLocalManifest');
    done(this.script.localState);
  }

  setEventListener(listener: ((event: UpdateEvent) => void) | null): void {
    this.calls.push(listener ? 'setEventListener' : 'clearEventListener');
    this.listener = listener;
  }

  update(): void {
    this.calls.push('update');
    this.queue.push(...this.script.updateEvents.map(toEvent));
  }

  downloadFailedAssets(): void {
    this.calls.push('downloadFailedAssets');
    this.queue.push(...(this.script.retryEvents[this.retries] ?? []).map(toEvent));
    this.retries += 1;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.queue.length = 0;
  }

  /** Delivers an event now. */
  emit(event: ScriptedEvent): void {
    if (!this.released) this.listener?.(toEvent(event));
  }

  /** Delivers queued events in order, including those a retry queues meanwhile. */
  runPending(): number {
    let delivered = 0;
    while (this.queue.length > 0 && !this.released) {
      const event = this.queue.shift() as UpdateEvent;
      this.listener?.(event);
      delivered += 1;
    }
    return delivered;
  }
}
