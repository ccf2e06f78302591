// A notary's own notary-page controller is registered by the app (the notary feature is not this
// folder's to import), through this slot, small so the start script can install it without
// taking in the menu it serves.

let registerNotarisDetail: () => Promise<void> = () => Promise.resolve();

export function setNotarisDetailRegistrar(register: () => Promise<void>): void {
  registerNotarisDetail = register;
}

export function notarisDetailRegistrar(): () => Promise<void> {
  return registerNotarisDetail;
}
