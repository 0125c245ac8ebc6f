/**
 * Start-up step 4, sticky immersive mode. On Android, MainActivity hides the status and navigation bars at
 * launch, on every resume and whenever its window regains focus; a browser has no system bars to hide.
 * Nothing is asked of either from here.
 */
export async function enterImmersiveMode(): Promise<void> {}
