import coinSoundUrl from '../../assets/sounds/mario_coin.wav';

/** Plays the coin sound once; skipped silently before the first user gesture or where autoplay is refused. */
export function playCoinSound(): void {
  if (
    typeof navigator !== 'undefined' &&
    navigator.userActivation &&
    !navigator.userActivation.hasBeenActive
  ) {
    return;
  }
  try {
    const played = new Audio(coinSoundUrl).play() as Promise<void> | undefined;
    played?.catch(() => {});
  } catch {
    // No audio output on this device: the notice works without its sound.
  }
}
