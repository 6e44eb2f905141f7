/** Something the registry keeps: `onInit` runs when it is registered, `onClose` when it is deleted. */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

/** Base for observable state holders; subclasses override the hooks they need. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onClose(): void {}
}
