/** The signed-in user's loading, as the subsystems below accounts ask for it: the session's controller registers it while it lives. */
export abstract class CurrentUserLoader {
  /** Reads the signed-in user again (from the server when `preferServer`) and loads their data. */
  abstract getCurrentUserAndLoadData(preferServer: boolean): Promise<void>;
}
