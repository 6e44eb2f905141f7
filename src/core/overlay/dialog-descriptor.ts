/**
 * The app's own types for what dialogs carry, named by the composition root augmenting this
 * interface: `node` is what a title, message or icon may be besides a string; `group` and `member`
 * are the records of the group member sheet.
 */
/** @public filled in by augmentation */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by augmentation
export interface DialogTypes {}

type Named<K extends string, Otherwise> = DialogTypes extends Record<K, infer T> ? T : Otherwise;

/** A title, message or icon: a string, or a node of the view layer. */
export type DialogNode = Named<'node', string>;
export type DialogGroup = Named<'group', unknown>;
export type DialogMember = Named<'member', unknown>;
export type DialogReportSheet = Named<'reportSheet', unknown>;

/** The fields of each kind of dialog and sheet the presenter posts, by kind. */
interface DialogDescriptors {
  alert: {
    readonly title: DialogNode;
    readonly titleColor: string;
    readonly icon: DialogNode | undefined;
    readonly message: DialogNode;
    readonly confirmLabel: string;
    readonly onConfirm: () => void;
    /** Without one, cancel closes the dialog. */
    readonly onCancel: (() => void) | undefined;
    readonly showCancelButton: boolean;
  };
  processing: { readonly title: string | undefined };
  /** Closes with the picked picture, or nothing. */
  'pick-image': { readonly isAvatar: boolean };
  'group-options': {
    readonly group: DialogGroup;
    readonly member: DialogMember;
    readonly showManagementActions: boolean;
  };
  report: { readonly sheet: DialogReportSheet };
}

export type DialogKind = keyof DialogDescriptors;

/** A dialog or sheet as data: its kind and that kind's fields. */
export type DialogDescriptor<K extends DialogKind = DialogKind> = {
  [P in K]: { readonly kind: P } & DialogDescriptors[P];
}[K];
