/** Why a one-to-one send was refused before anything was written. */
export type SendRefusal =
  { readonly code: 'private-account' } | { readonly code: 'blocked'; readonly firstName: string };

type Listener = (refusal: SendRefusal) => void;

let listener: Listener = () => undefined;

/** Who tells the person of a refused send, wherever it was asked; the app sets it at start. */
export function onSendRefused(tell: Listener): void {
  listener = tell;
}

export function reportSendRefusal(refusal: SendRefusal): void {
  listener(refusal);
}
