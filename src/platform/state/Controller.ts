type Listener = () => void;

/**
 * Base of every controller. Lifecycle steps are driven by the registry (init on creation, close on
 * deletion) and by the navigator (ready after the owning entry's first paint).
 */
export class Controller {
  #listeners = new Set<Listener>();
  #version = 0;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Tells every observing view to render again. */
  update(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Changes at each `update()`; the snapshot React compares. */
  get version(): number {
    return this.#version;
  }
}
