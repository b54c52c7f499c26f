/** Resends the study reports kept on the device after failed uploads. */
export async function uploadHistoryFailData(): Promise<void> {}
